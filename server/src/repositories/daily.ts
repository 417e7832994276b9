import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

import type { UserChanges } from './changes.js';
import type { Trx } from './transaction.js';

export type DailyColumn = 'answer_times' | 'ad_times' | 'help_times';

/** Today's use counts of the daily tasks. */
export class DailyCounts {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly changes: UserChanges,
  ) {}

  /** Adds one use of a daily task when below the limit; false when the limit is reached. */
  async count(
    trx: Trx,
    userId: number,
    day: string,
    column: DailyColumn,
    limit: number,
  ): Promise<boolean> {
    await trx
      .insertInto('daily')
      .values({ user_id: userId, day, answer_times: 0, ad_times: 0, help_times: 0 })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .execute();
    const result = await trx
      .updateTable('daily')
      .set({ [column]: sql`${sql.ref(column)} + 1` })
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .where(column, '<', limit)
      .executeTakeFirst();
    await trx.deleteFrom('daily').where('user_id', '=', userId).where('day', '<', day).execute();
    this.changes.touch(userId);
    return Number(result.numUpdatedRows) === 1;
  }

  async used(userId: number, day: string, column: DailyColumn): Promise<number> {
    const row = await this.db
      .selectFrom('daily')
      .select(column)
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst();
    return row ? Number(row[column as keyof typeof row]) : 0;
  }
}
