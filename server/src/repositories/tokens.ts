import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

import { compiledOnce } from './compiled.js';
import { transaction } from './transaction.js';

export interface Session {
  user_id: number;
  exp: number;
  /** Set when the account is disabled: the ban's reason, '' when none was given. */
  disabledReason?: string;
}

interface SessionRow {
  user_id: number;
  exp: number;
  disabled: number;
  disabled_reason: string;
}

/** What issuing a token came to: issued, the account disabled (with its reason), or gone. */
export type Issue = { issued: true } | { issued: false; disabledReason?: string };

/** Sessions by token hash; cached only while this process is the only writer of the tokens table. */
export class Tokens {
  private readonly cache = new Map<string, Session>();
  /** Moves on every forget, so a read that was under way then is not cached. */
  private epoch = 0;

  /** Every signed-in request runs it where sessions are not cached: compiled and prepared once. */
  private readonly findQuery = compiledOnce(
    (_shape: 'find', [hash]) =>
      this.db
        .selectFrom('tokens')
        .innerJoin('users', 'users.id', 'tokens.user_id')
        .select(['tokens.user_id', 'tokens.exp', 'users.disabled', 'users.disabled_reason'])
        .where('tokens.hash', '=', hash),
    () => 1,
    { prepared: true },
  );

  constructor(
    private readonly db: Kysely<Database>,
    /** Sessions are kept here: no other process writes the tokens table. */
    readonly caching: boolean,
  ) {}

  /**
   * Stores the token unless the account is disabled or gone, reading the account in the same
   * transaction, so that a disable or a logoff committed first is always seen. Expired rows are
   * pruned elsewhere: a delete here would collide with every other sign-in and with a disable.
   */
  async issue(hash: string, userId: number, exp: number, now: number): Promise<Issue> {
    return transaction(this.db, async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select(['disabled', 'disabled_reason', 'deleted_at'])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user || user.deleted_at !== null) return { issued: false };
      if (user.disabled) return { issued: false, disabledReason: user.disabled_reason };
      await trx
        .insertInto('tokens')
        .values({ hash, user_id: userId, exp, created_at: now })
        .execute();
      return { issued: true };
    });
  }

  /** The session with its account's ban, read together so that a disable shows at once. */
  async find(hash: string): Promise<Session | undefined> {
    const cached = this.cache.get(hash);
    if (cached) return cached;
    const epoch = this.epoch;
    const result = await this.db.executeQuery<SessionRow>(this.findQuery('find', [hash]));
    const row = result.rows[0];
    if (!row) return undefined;
    const session: Session = row.disabled
      ? { user_id: row.user_id, exp: row.exp, disabledReason: row.disabled_reason }
      : { user_id: row.user_id, exp: row.exp };
    // A disabled account's sessions are never cached: enabling it again must show at once.
    if (this.caching && !row.disabled && epoch === this.epoch) {
      if (this.cache.size >= 100_000) this.cache.clear();
      this.cache.set(hash, session);
    }
    return session;
  }

  /** Deletes the expired sessions; run now and then, never on the sign-in path. */
  async prune(now: number): Promise<number> {
    const rows = await transaction(this.db, (trx) =>
      trx.deleteFrom('tokens').where('exp', '<=', now).executeTakeFirst(),
    );
    return Number(rows.numDeletedRows);
  }

  /**
   * Drops the cached sessions of an account whose rows are going or whose ban changed; called
   * in the writing transaction and again once it committed, so no read of the old rows stays.
   */
  forget(userId: number): void {
    this.epoch++;
    for (const [hash, row] of this.cache) if (row.user_id === userId) this.cache.delete(hash);
  }
}
