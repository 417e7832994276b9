import type { Kysely } from 'kysely';

import type { Database, WithdrawalTable } from '../db/schema.js';

import type { AuditEntry, AuditLog } from './audit_log.js';
import { transaction } from './transaction.js';

export type WithdrawalStatus = WithdrawalTable['status'];

/** The operator's view of the withdrawals. */
export class Withdrawals {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly audit: AuditLog,
  ) {}

  private base() {
    return this.db
      .selectFrom('withdrawals as w')
      .innerJoin('users as u', 'u.id', 'w.user_id')
      .select([
        'w.id',
        'w.user_id',
        'w.amount',
        'w.request_id',
        'w.status',
        'w.created_at',
        'w.updated_at',
        'u.phone',
        'u.nickname',
        'u.app_openid',
      ]);
  }

  async page(filter: { status?: WithdrawalStatus; userId?: number }, page: number, size: number) {
    let q = this.db.selectFrom('withdrawals as w');
    if (filter.status) q = q.where('w.status', '=', filter.status);
    if (filter.userId !== undefined) q = q.where('w.user_id', '=', filter.userId);
    let rows = this.base();
    if (filter.status) rows = rows.where('w.status', '=', filter.status);
    if (filter.userId !== undefined) rows = rows.where('w.user_id', '=', filter.userId);
    const [list, total] = await Promise.all([
      rows
        .orderBy('w.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return { rows: list, total: Number(total.n) };
  }

  find(id: number) {
    return this.base().where('w.id', '=', id).executeTakeFirst();
  }

  /** Its steps as the player sees them, oldest first. */
  steps(id: number) {
    return this.db
      .selectFrom('withdrawal_steps')
      .select(['step', 'reason', 'created_at'])
      .where('withdrawal_id', '=', id)
      .orderBy('id')
      .execute();
  }

  /** Pending ones opened at or before `cutoff`, oldest first. */
  pendingSince(cutoff: number, limit: number) {
    return this.base()
      .where('w.status', '=', 'pending')
      .where('w.created_at', '<=', cutoff)
      .orderBy('w.created_at')
      .limit(limit)
      .execute();
  }

  /** Settled ones last updated within [from, to] whose outcome the provider has not confirmed. */
  settledToRecheck(from: number, to: number, limit: number) {
    return this.base()
      .where('w.rechecked_at', 'is', null)
      .where('w.updated_at', '>=', from)
      .where('w.updated_at', '<=', to)
      .where('w.status', 'in', ['paid', 'failed'])
      .orderBy('w.updated_at')
      .limit(limit)
      .execute();
  }

  /**
   * The provider's word on a settled one; an answer against the stored outcome raises an alert
   * (once per withdrawal) with the audit line, in one transaction.
   */
  async rechecked(
    w: { id: number; status: WithdrawalStatus; amount: number },
    provider: 'paid' | 'failed',
    entry: AuditEntry,
    now: number,
  ): Promise<{ alerted: boolean }> {
    return transaction(this.db, async (trx) => {
      await trx
        .updateTable('withdrawals')
        .set({ rechecked_at: now })
        .where('id', '=', w.id)
        .execute();
      if (w.status === 'pending' || w.status === provider) return { alerted: false };
      await trx
        .insertInto('withdrawal_alerts')
        .values({
          withdrawal_id: w.id,
          recorded: w.status,
          provider,
          amount: w.amount,
          created_at: now,
        })
        .onConflict((oc) => oc.column('withdrawal_id').doNothing())
        .execute();
      await this.audit.write(trx, entry, now);
      return { alerted: true };
    });
  }

  /** Alerts no operator has handled yet, newest first. */
  openAlerts() {
    return this.db
      .selectFrom('withdrawal_alerts as a')
      .innerJoin('withdrawals as w', 'w.id', 'a.withdrawal_id')
      .select(['a.id', 'a.withdrawal_id', 'a.recorded', 'a.provider', 'a.amount', 'a.created_at'])
      .select('w.user_id')
      .where('a.resolved_at', 'is', null)
      .orderBy('a.id', 'desc')
      .execute();
  }

  /** An operator has dealt with the alert; false when it was already handled. */
  async resolveAlert(id: number, entry: AuditEntry, now: number): Promise<boolean> {
    return transaction(this.db, async (trx) => {
      const done = await trx
        .updateTable('withdrawal_alerts')
        .set({ resolved_by: entry.operator, resolved_at: now })
        .where('id', '=', id)
        .where('resolved_at', 'is', null)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) return false;
      await this.audit.write(trx, entry, now);
      return true;
    });
  }
}
