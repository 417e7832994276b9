import type { Kysely } from 'kysely';

import type { Database, WithdrawalTable } from '../db/schema.js';

export type WithdrawalStatus = WithdrawalTable['status'];

/** The operator's view of the withdrawals. */
export class Withdrawals {
  constructor(private readonly db: Kysely<Database>) {}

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

  /** Pending ones opened at or before `cutoff`, oldest first. */
  pendingSince(cutoff: number, limit: number) {
    return this.base()
      .where('w.status', '=', 'pending')
      .where('w.created_at', '<=', cutoff)
      .orderBy('w.created_at')
      .limit(limit)
      .execute();
  }
}
