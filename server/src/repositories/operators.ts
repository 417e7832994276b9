import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

import { transaction } from './transaction.js';

/** The console's operator accounts, their sessions' generation and the failed sign-ins. */
export class Operators {
  constructor(private readonly db: Kysely<Database>) {}

  find(name: string) {
    return this.db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
  }

  /** Adds the operator, or sets a new password hash for an existing name, ending its sessions. */
  async save(name: string, passwordHash: string, now: number): Promise<'created' | 'updated'> {
    return transaction(this.db, async (trx) => {
      const updated = await trx
        .updateTable('operators')
        .set({ password_hash: passwordHash, session_gen: sql`session_gen + 1` })
        .where('name', '=', name)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) > 0) return 'updated';
      await trx
        .insertInto('operators')
        .values({ name, password_hash: passwordHash, created_at: now })
        .execute();
      return 'created';
    });
  }

  /** Ends every console session of the operator: cookies of an older generation stop working. */
  async endSessions(name: string): Promise<void> {
    await transaction(this.db, async (trx) => {
      await trx
        .updateTable('operators')
        .set({ session_gen: sql`session_gen + 1` })
        .where('name', '=', name)
        .execute();
    });
  }

  /** Disabling also ends the operator's sessions; answers whether the name exists. */
  async setDisabled(name: string, disabled: boolean): Promise<boolean> {
    return transaction(this.db, async (trx) => {
      const updated = await trx
        .updateTable('operators')
        .set({ disabled: disabled ? 1 : 0, session_gen: sql`session_gen + 1` })
        .where('name', '=', name)
        .executeTakeFirst();
      return Number(updated.numUpdatedRows) > 0;
    });
  }

  /**
   * Counts a sign-in attempt from `ip` as failed unless `limit` failures since `since` are there
   * already (null then). Counting and adding are one transaction, so racing attempts on any
   * instance never get past the limit. A sign-in that succeeds takes its row back.
   */
  async holdAttempt(ip: string, since: number, limit: number, now: number): Promise<number | null> {
    return transaction(this.db, async (trx) => {
      const { n } = await trx
        .selectFrom('console_signin_failures')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('ip', '=', ip)
        .where('at', '>', since)
        .executeTakeFirstOrThrow();
      if (Number(n) >= limit) return null;
      await trx
        .deleteFrom('console_signin_failures')
        .where('ip', '=', ip)
        .where('at', '<=', since)
        .execute();
      const row = await trx
        .insertInto('console_signin_failures')
        .values({ ip, at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  /** The attempt succeeded: it was no failure. */
  async releaseAttempt(id: number): Promise<void> {
    await transaction(this.db, async (trx) => {
      await trx.deleteFrom('console_signin_failures').where('id', '=', id).execute();
    });
  }

  /** Forgets the failed sign-ins older than `before`, of addresses that never came back too. */
  async pruneAttempts(before: number): Promise<void> {
    await transaction(this.db, async (trx) => {
      await trx.deleteFrom('console_signin_failures').where('at', '<=', before).execute();
    });
  }
}
