import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

import type { Tokens } from './tokens.js';
import { transaction } from './transaction.js';

/** The operator's view of the players: finding one, the ledger, disabling. */
export class Players {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly tokens: Tokens,
  ) {}

  /** By id, phone or help code, whichever the text is. */
  find(text: string) {
    const q = this.db.selectFrom('users').selectAll();
    if (/^1\d{10}$/.test(text)) return q.where('phone', '=', text).executeTakeFirst();
    if (/^\d{1,15}$/.test(text)) return q.where('id', '=', Number(text)).executeTakeFirst();
    return q.where('help_code', '=', text).executeTakeFirst();
  }

  async ledgerPage(userId: number, page: number, size: number) {
    const base = this.db.selectFrom('ledger').where('user_id', '=', userId);
    const [rows, total] = await Promise.all([
      base
        .select(['id', 'currency', 'amount', 'reason', 'ref', 'created_at'])
        .orderBy('id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(total.n) };
  }

  /** The daily task counters, newest day first. */
  dailyTasks(userId: number, days: number) {
    return this.db
      .selectFrom('daily')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('day', 'desc')
      .limit(days)
      .execute();
  }

  /**
   * Disabling ends every session of the account: each request reads the flag with its token and
   * is refused with the ban's reason. The disable writes the account's row only, so racing
   * sign-ins never make it fail, and a token a sign-in slipped in before it is refused all the
   * same. Enabling deletes the sessions from before, so none of them comes back.
   */
  async setDisabled(
    userId: number,
    ban: { disabled: true; reason: string } | { disabled: false },
    after: (trx: Kysely<Database>) => Promise<void>,
  ) {
    await transaction(this.db, async (trx) => {
      await trx
        .updateTable('users')
        .set(
          ban.disabled
            ? { disabled: 1, disabled_reason: ban.reason }
            : { disabled: 0, disabled_reason: '' },
        )
        .where('id', '=', userId)
        .execute();
      if (!ban.disabled) await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
      await after(trx);
    });
    this.tokens.forget(userId);
  }
}
