import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import * as rules from '../rules.js';

import type { DailyCounts } from './daily.js';
import type { Ledger } from './ledger.js';
import { transaction } from './transaction.js';

/** Rewarded videos the ad network reported, each credited once. */
export class AdRewards {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly ledger: Ledger,
    private readonly daily: DailyCounts,
  ) {}

  /** Credits one verified video once per trans_id; answers the validity to report. */
  async credit(transId: string, userId: number, now: number): Promise<boolean> {
    return transaction(this.db, async (trx) => {
      const seen = await trx
        .selectFrom('ad_rewards')
        .select('valid')
        .where('trans_id', '=', transId)
        .executeTakeFirst();
      if (seen) return seen.valid === 1;
      const user = await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', userId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (!user) return false;
      const day = rules.shanghaiDay(now);
      const valid = await this.daily.count(
        trx,
        userId,
        day,
        'ad_times',
        rules.dailyLimit('see_ad'),
      );
      await trx
        .insertInto('ad_rewards')
        .values({
          trans_id: transId,
          user_id: userId,
          valid: valid ? 1 : 0,
          amount: valid ? rules.AD_WATER : 0,
          created_at: now,
        })
        .execute();
      if (valid) {
        await this.ledger.move(trx, userId, 'water', rules.AD_WATER, 'see_ad', now, transId);
        await this.ledger.move(trx, userId, 'activity', rules.AD_ACTIVITY, 'see_ad', now, transId);
      }
      return valid;
    });
  }
}
