import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

export interface StarRow {
  id: number;
  nickname: string;
  avatar: string;
  qq: string;
  wechat: string;
  invite_num: number;
  earned: number;
}

const FIELDS = ['id', 'nickname', 'avatar', 'qq', 'wechat', 'invite_num', 'earned'] as const;

function sameRows(a: StarRow[], b: StarRow[]): boolean {
  return a.length === b.length && a.every((r, i) => FIELDS.every((f) => r[f] === b[i]![f]));
}

/** How long another instance's writes may take to show in the ranking. */
export const STAR_REFRESH_MS = 2_000;

/**
 * The three users with most direct invitees, shared by every user record. The counts behind it
 * (`users.invite_num`, `users.gold_earned`) are kept by the writes that change them, so reading
 * the ranking is one index walk. The rows are reread at most every STAR_REFRESH_MS, and at once
 * after a write through this instance that can change them.
 */
export class StarInviters {
  private cached: { at: number; rows: StarRow[]; ids: Set<number> } | null = null;
  /** The rows last answered, kept across a change to compare the next read with. */
  private last: StarRow[] | null = null;
  /** Grows on every change, so a read that a change overtook is not kept. */
  private generation = 0;

  constructor(private readonly db: Kysely<Database>) {}

  /** The ranking may have moved: an invitation was made or undone. */
  changed(): void {
    this.generation++;
    this.cached = null;
  }

  /** A user's shown fields or earnings changed; only a current star (or a read under way) matters. */
  userChanged(userId: number): void {
    if (!this.cached || this.cached.ids.has(userId)) this.changed();
  }

  /** The rows: the same array for as long as they read the same. */
  async current(): Promise<StarRow[]> {
    if (!this.cached || Date.now() - this.cached.at > STAR_REFRESH_MS) {
      const at = Date.now();
      const generation = this.generation;
      const fresh = await this.query();
      if (generation !== this.generation) return fresh;
      // The same array while nothing changed, so the records built on it stay good.
      const rows = this.last && sameRows(this.last, fresh) ? this.last : fresh;
      this.last = rows;
      this.cached = { at, rows, ids: new Set(rows.map((r) => r.id)) };
    }
    return this.cached.rows;
  }

  private query(): Promise<StarRow[]> {
    return this.db
      .selectFrom('users')
      .select(['id', 'nickname', 'avatar', 'qq', 'wechat', 'invite_num'])
      .select('gold_earned as earned')
      .where('invite_num', '>', 0)
      .orderBy('invite_num', 'desc')
      .orderBy('id', 'asc')
      .limit(3)
      .execute();
  }
}
