import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

import { unacknowledged } from './transaction.js';

/** The Shanghai days on which each player signed in or sent any request. */
export class ActiveDays {
  /** The day each user was last written for, so a day costs one write per user and process. */
  private readonly written = new Map<number, string>();

  constructor(private readonly db: Kysely<Database>) {}

  async seen(userId: number, day: string): Promise<void> {
    if (this.written.get(userId) === day) return;
    // Shown to reads once committed; the request need not wait for the disk, as nobody is told.
    await unacknowledged(this.db, (trx) =>
      trx
        .insertInto('active_days')
        .values({ user_id: userId, day })
        .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
        .execute(),
    );
    if (this.written.size >= 1_000_000) this.written.clear();
    this.written.set(userId, day);
  }

  /** Players active on each day from `fromDay` to `toDay`, both included (YYYY-MM-DD). */
  async perDay(fromDay: string, toDay: string): Promise<{ day: string; n: number }[]> {
    const rows = await this.db
      .selectFrom('active_days')
      .select(['day', (eb) => eb.fn.countAll<number | string>().as('n')])
      .where('day', '>=', fromDay)
      .where('day', '<=', toDay)
      .groupBy('day')
      .execute();
    return rows.map((r) => ({ day: r.day, n: Number(r.n) }));
  }
}
