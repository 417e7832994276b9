import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

export interface StarRow {
  nickname: string;
  avatar: string;
  qq: string;
  wechat: string;
  invite_num: number;
  earned: number;
}

const STAR_TTL_MS = 30_000;

/**
 * The three users with most direct invitees, shared by every user record. Cached briefly; the
 * repositories that write what it derives from (invitations, gold, the inviters' profiles) call
 * `changed()`, so no route has to.
 */
export class StarInviters {
  private cached: { at: number; rows: StarRow[] } | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  changed(): void {
    this.cached = null;
  }

  /** The rows, the same array until something changes or the cache ages out. */
  async current(): Promise<StarRow[]> {
    if (!this.cached || Date.now() - this.cached.at > STAR_TTL_MS) {
      this.cached = { at: Date.now(), rows: await this.query() };
    }
    return this.cached.rows;
  }

  private query(): Promise<StarRow[]> {
    return this.db
      .selectFrom('users as u')
      .innerJoin('users as s', 's.inviter_id', 'u.id')
      .select(['u.nickname', 'u.avatar', 'u.qq', 'u.wechat'])
      .select((eb) => [
        eb.fn.count<number>('s.id').as('invite_num'),
        eb
          .selectFrom('ledger as l')
          .whereRef('l.user_id', '=', 'u.id')
          .where('l.currency', '=', 'gold')
          .where('l.amount', '>', 0)
          // A returned withdrawal gives back gold already counted when it was earned.
          .where('l.reason', '!=', 'cashout_refund')
          .select(sql<number>`coalesce(sum(l.amount), 0)`.as('e'))
          .as('earned'),
      ])
      .groupBy('u.id')
      .orderBy('invite_num', 'desc')
      .orderBy('u.id', 'asc')
      .limit(3)
      .execute() as Promise<StarRow[]>;
  }
}
