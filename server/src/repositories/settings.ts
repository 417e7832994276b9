import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

import { transaction, type Trx } from './transaction.js';

/** Settings the operator changes at run time, JSON by key; read often, so cached here. */
export class Settings {
  private cache?: Map<string, unknown>;

  constructor(private readonly db: Kysely<Database>) {}

  /** All settings; the same Map until a write, so callers may cache by identity. */
  async all(): Promise<ReadonlyMap<string, unknown>> {
    if (!this.cache) {
      const rows = await this.db.selectFrom('settings').select(['key', 'value']).execute();
      this.cache = new Map(rows.map((r) => [r.key, JSON.parse(r.value) as unknown]));
    }
    return this.cache;
  }

  /** Stores a setting; `after` runs in the same transaction. */
  async set(key: string, value: unknown, now: number, after: (trx: Trx) => Promise<void>) {
    const text = JSON.stringify(value);
    await transaction(this.db, async (trx) => {
      await trx
        .insertInto('settings')
        .values({ key, value: text, updated_at: now })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: text, updated_at: now }))
        .execute();
      await after(trx);
    });
    this.cache = undefined;
  }
}
