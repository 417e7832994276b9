import { sql, type Kysely } from 'kysely';

import type { Currency, Database } from '../db/schema.js';
import { refuse } from '../errors.js';
import { texts } from '../messages.js';

import type { UserChanges } from './changes.js';
import { assertLive } from './live.js';
import { newestPage } from './paging.js';
import type { StarInviters } from './stars.js';
import type { Trx } from './transaction.js';

const balanceColumn = { water: 'water', gold: 'app_count', activity: 'ac_count' } as const;

/** Balances and their ledger: every balance change writes its line in the same transaction. */
export class Ledger {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly stars: StarInviters,
    private readonly changes: UserChanges,
  ) {}

  /**
   * Adds amount (may be negative) to a balance and writes the ledger line with the balance it
   * leaves; refuses overdrafts. `note` keeps a name as it reads now (a friend's nickname).
   */
  async move(
    trx: Trx,
    userId: number,
    currency: Currency,
    amount: number,
    reason: string,
    now: number,
    ref = '',
    note = '',
  ): Promise<void> {
    if (amount === 0) return;
    const column = balanceColumn[currency];
    // The star inviters show gold earned; a returned withdrawal gives back gold already counted.
    const earned = currency === 'gold' && amount > 0 && reason !== 'cashout_refund';
    const result = await trx
      .updateTable('users')
      .set({
        [column]: sql`${sql.ref(column)} + ${amount}`,
        ...(earned ? { gold_earned: sql`gold_earned + ${amount}` } : {}),
      })
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .where(sql<boolean>`${sql.ref(column)} + ${amount} >= 0`)
      .returning(sql<number>`${sql.ref(column)}`.as('balance'))
      .executeTakeFirst();
    if (!result) {
      await assertLive(trx, userId);
      refuse(texts.wallet.overdraft);
    }
    await trx
      .insertInto('ledger')
      .values({
        user_id: userId,
        currency,
        amount,
        reason,
        ref,
        note,
        balance: Number(result.balance),
        created_at: now,
      })
      .execute();
    this.changes.touch(userId);
    if (earned) this.stars.userChanged(userId);
  }

  /** One page of a player's lines of one currency, newest first. */
  statement(userId: number, currency: Currency, page: number) {
    return newestPage(
      this.db.selectFrom('ledger').where('user_id', '=', userId).where('currency', '=', currency),
      (q) => q.select(['amount', 'balance', 'reason', 'ref', 'note', 'created_at']),
      page,
    );
  }

  /** Balance minus ledger sum per currency; all zero when the books agree. */
  async drift(userId: number): Promise<Record<Currency, number>> {
    const user = await this.db
      .selectFrom('users')
      .select(['water', 'app_count', 'ac_count'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const sums = await this.db
      .selectFrom('ledger')
      .select(['currency', sql<number>`sum(amount)`.as('total')])
      .where('user_id', '=', userId)
      .groupBy('currency')
      .execute();
    const sum = (c: Currency) => Number(sums.find((s) => s.currency === c)?.total ?? 0);
    return {
      water: user.water - sum('water'),
      gold: user.app_count - sum('gold'),
      activity: user.ac_count - sum('activity'),
    };
  }
}
