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

  /**
   * Credits one verified video once per trans_id; answers the validity to report and, for a
   * paying view, the balances the account holds after it.
   */
  async credit(transId: string, userId: number, now: number): Promise<AdCredit> {
    return transaction(this.db, async (trx) => {
      const balances = () =>
        trx
          .selectFrom('users')
          .select(['water', 'ac_count'])
          .where('id', '=', userId)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
      const seen = await trx
        .selectFrom('ad_rewards')
        .select(['valid', 'user_id'])
        .where('trans_id', '=', transId)
        .executeTakeFirst();
      if (seen) {
        // The network asking again about a view it was told of: the same verdict.
        const held = seen.valid === 1 && seen.user_id === userId ? await balances() : undefined;
        return held ? { valid: true, ...held } : { valid: seen.valid === 1 };
      }
      const user = await balances();
      if (!user) return { valid: false };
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
      if (!valid) return { valid };
      return { valid, ...(await balances())! };
    });
  }
}

export type AdCredit = { valid: boolean; water?: number; ac_count?: number };
