import { codes } from 'contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { texts } from '../messages.js';

import { assertLive } from './live.js';
import { transaction } from './transaction.js';

/** Sessions by token hash; cached only while this process is the only writer of the tokens table. */
export class Tokens {
  private readonly cache = new Map<string, { user_id: number; exp: number }>();
  /** Moves on every forget, so a read that was under way then is not cached. */
  private epoch = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly caching: boolean,
  ) {}

  async save(hash: string, userId: number, exp: number, now: number): Promise<void> {
    await transaction(this.db, async (trx) => {
      // The account was read before this began; a logoff meanwhile leaves nothing to sign in to.
      await assertLive(trx, userId, texts.session.accountGone, codes.refused);
      await trx
        .insertInto('tokens')
        .values({ hash, user_id: userId, exp, created_at: now })
        .execute();
      await trx.deleteFrom('tokens').where('exp', '<=', now).execute();
    });
  }

  async find(hash: string): Promise<{ user_id: number; exp: number } | undefined> {
    const cached = this.cache.get(hash);
    if (cached) return cached;
    const epoch = this.epoch;
    const row = await this.db
      .selectFrom('tokens')
      .select(['user_id', 'exp'])
      .where('hash', '=', hash)
      .executeTakeFirst();
    if (row && this.caching && epoch === this.epoch) {
      if (this.cache.size >= 100_000) this.cache.clear();
      this.cache.set(hash, row);
    }
    return row;
  }

  /**
   * Drops the cached sessions of an account whose rows are going; called in the deleting
   * transaction and again once it committed, so no read of the old rows stays cached.
   */
  forget(userId: number): void {
    this.epoch++;
    for (const [hash, row] of this.cache) if (row.user_id === userId) this.cache.delete(hash);
  }
}
