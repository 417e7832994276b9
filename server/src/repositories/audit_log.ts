import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

import type { Trx } from './transaction.js';

export interface AuditEntry {
  operator: string;
  action: string;
  target: string;
  detail?: string;
}

/** Who did what in the console, and when. */
export class AuditLog {
  constructor(private readonly db: Kysely<Database>) {}

  /** Written inside the action's own transaction, so an action never goes unrecorded. */
  async write(trx: Trx, entry: AuditEntry, now: number): Promise<void> {
    await trx
      .insertInto('audit_log')
      .values({ ...entry, detail: entry.detail ?? '', created_at: now })
      .execute();
  }

  /** For actions that change nothing else, such as a check that learnt nothing. */
  async record(entry: AuditEntry, now: number): Promise<void> {
    await this.write(this.db, entry, now);
  }

  async page(page: number, size: number) {
    const [rows, total] = await Promise.all([
      this.db
        .selectFrom('audit_log')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
      this.db
        .selectFrom('audit_log')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(total.n) };
  }

  forTarget(target: string) {
    return this.db
      .selectFrom('audit_log')
      .selectAll()
      .where('target', '=', target)
      .orderBy('id', 'desc')
      .execute();
  }
}
