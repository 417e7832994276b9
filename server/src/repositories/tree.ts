import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { refuse } from '../errors.js';
import { texts } from '../messages.js';
import * as rules from '../rules.js';

import type { UserChanges } from './changes.js';
import type { Ledger } from './ledger.js';
import { transaction } from './transaction.js';

/** The tree's level, the full-level gold and the hourly gold clock. */
export class Tree {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly ledger: Ledger,
    private readonly changes: UserChanges,
  ) {}

  async upgrade(userId: number, now: number): Promise<{ water: number; tree_level: number }> {
    return transaction(this.db, async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select(['water', 'tree_level'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      if (user.tree_level >= rules.TOP_LEVEL) refuse(texts.tree.topLevel);
      const cost = rules.gradeList[user.tree_level]!;
      if (user.water < cost) refuse(texts.tree.noSunlight);
      await this.ledger.move(trx, userId, 'water', -cost, 'upgrade', now, String(user.tree_level));
      await trx
        .updateTable('users')
        .set({ tree_level: user.tree_level + 1 })
        .where('id', '=', userId)
        .execute();
      this.changes.touch(userId);
      return { water: user.water - cost, tree_level: user.tree_level + 1 };
    });
  }

  async harvest(userId: number, now: number): Promise<{ gold: number; tree_level: number }> {
    return transaction(this.db, async (trx) => {
      const result = await trx
        .updateTable('users')
        .set({ tree_level: 1 })
        .where('id', '=', userId)
        .where('tree_level', '=', rules.TOP_LEVEL)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) refuse(texts.tree.notTopLevel);
      this.changes.touch(userId);
      await this.ledger.move(trx, userId, 'gold', rules.MAX_LEVEL_GOLD, 'max_level', now);
      return { gold: rules.MAX_LEVEL_GOLD, tree_level: 1 };
    });
  }

  async collectGoldClock(
    userId: number,
    now: number,
  ): Promise<{ award: number; gold_time: number; water: number; ac_count: number }> {
    return transaction(this.db, async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select(['gold_time', 'water', 'ac_count'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      const remaining = rules.goldClockRemaining(user.gold_time, now);
      if (remaining > 0) refuse(texts.tree.clockWait(remaining));
      await trx.updateTable('users').set({ gold_time: now }).where('id', '=', userId).execute();
      this.changes.touch(userId);
      await this.ledger.move(trx, userId, 'water', rules.GOLD_CLOCK_WATER, 'gold_clock', now);
      await this.ledger.move(trx, userId, 'activity', rules.GOLD_CLOCK_ACTIVITY, 'gold_clock', now);
      return {
        award: rules.GOLD_CLOCK_WATER,
        gold_time: now,
        water: user.water + rules.GOLD_CLOCK_WATER,
        ac_count: user.ac_count + rules.GOLD_CLOCK_ACTIVITY,
      };
    });
  }
}
