import { sql, type Kysely } from 'kysely';

import type { Database, WithdrawalStep } from '../db/schema.js';
import { refuse } from '../errors.js';
import { inbox, texts } from '../messages.js';
import * as rules from '../rules.js';
import { newWithdrawalId } from '../services/withdrawal_id.js';

import type { Inbox } from './inbox.js';
import type { Ledger } from './ledger.js';
import { newestPage } from './paging.js';
import { transaction, type Trx } from './transaction.js';

/** Withdrawals of the gold balance and the gold records. */
export class Wallet {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly ledger: Ledger,
    private readonly inbox: Inbox,
  ) {}

  /** Takes the whole balance off the account and opens a pending withdrawal. */
  async reserve(
    userId: number,
    now: number,
  ): Promise<{ id: number; amount: number; requestId: string }> {
    return transaction(this.db, async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select(['app_count', 'unionid', 'app_openid', 'ali_status'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      if (rules.goldToFen(user.app_count) < rules.MIN_CASHOUT_FEN)
        refuse(texts.wallet.belowMinimum);
      if (!user.unionid || !user.app_openid) refuse(texts.wallet.noWechat);
      if (user.ali_status !== '1') refuse(texts.wallet.noRealName);
      // The whole balance: it reads as whole fen on the screen, and that is what is paid.
      const amount = user.app_count;
      const requestId = newWithdrawalId();
      const withdrawal = await trx
        .insertInto('withdrawals')
        .values({
          user_id: userId,
          amount,
          request_id: requestId,
          status: 'pending',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.step(trx, withdrawal.id, 'submitted', now);
      await this.ledger.move(trx, userId, 'gold', -amount, 'cashout', now, String(withdrawal.id));
      await trx
        .updateTable('users')
        .set({ cashout_money: sql`cashout_money + ${amount}` })
        .where('id', '=', userId)
        .execute();
      return { id: withdrawal.id, amount, requestId };
    });
  }

  /**
   * Settles a pending withdrawal; a failed payout returns the gold. `after` runs in the same
   * transaction once it settled. Answers false when it was no longer pending.
   */
  async settle(
    id: number,
    paid: boolean,
    now: number,
    reason = '',
    after?: (trx: Trx) => Promise<void>,
  ): Promise<boolean> {
    return transaction(this.db, async (trx) => {
      const row = await trx
        .updateTable('withdrawals')
        .set({ status: paid ? 'paid' : 'failed', updated_at: now })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .returning(['user_id', 'amount'])
        .executeTakeFirst();
      if (!row) return false;
      await this.handedOver(trx, id, now);
      await this.step(trx, id, paid ? 'paid' : 'failed', now, paid ? '' : reason);
      const yuan = rules.goldToYuan(row.amount);
      if (paid) {
        await this.inbox.send(trx, row.user_id, 'cashout', inbox.paid(yuan), now);
        await after?.(trx);
        return true;
      }
      await this.ledger.move(
        trx,
        row.user_id,
        'gold',
        row.amount,
        'cashout_refund',
        now,
        String(id),
      );
      await trx
        .updateTable('users')
        .set({ cashout_money: sql`cashout_money - ${row.amount}` })
        .where('id', '=', row.user_id)
        .execute();
      const letter = inbox.returned(yuan, reason);
      await this.inbox.send(trx, row.user_id, 'cashout', letter, now);
      await after?.(trx);
      return true;
    });
  }

  /** The payout went to the provider and no answer came back: the player sees it in hand. */
  async unconfirmed(id: number, now: number): Promise<void> {
    await transaction(this.db, (trx) => this.handedOver(trx, id, now));
  }

  /** A player's own withdrawal's steps in order; undefined when it is not that player's. */
  async steps(userId: number, id: number) {
    const own = await this.db
      .selectFrom('withdrawals')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!own) return undefined;
    return this.db
      .selectFrom('withdrawal_steps')
      .select(['step', 'reason', 'created_at'])
      .where('withdrawal_id', '=', id)
      .orderBy('id')
      .execute();
  }

  private async step(trx: Trx, id: number, step: WithdrawalStep, now: number, reason = '') {
    await trx
      .insertInto('withdrawal_steps')
      .values({ withdrawal_id: id, step, reason, created_at: now })
      .execute();
  }

  /** "In hand" is written once, by whichever answer comes first. */
  private async handedOver(trx: Trx, id: number, now: number) {
    const seen = await trx
      .selectFrom('withdrawal_steps')
      .select('id')
      .where('withdrawal_id', '=', id)
      .where('step', '=', 'processing')
      .executeTakeFirst();
    if (!seen) await this.step(trx, id, 'processing', now);
  }

  /** The gold lines, newest first: the withdrawal records. */
  goldLog(userId: number, page: number) {
    return newestPage(
      this.db.selectFrom('ledger').where('user_id', '=', userId).where('currency', '=', 'gold'),
      (q) => q.select(['amount', 'reason', 'ref', 'created_at']),
      page,
    );
  }
}
