import { CODE_EXPIRED, refuse } from '../errors.js';
import { texts } from '../messages.js';

import type { Trx } from './transaction.js';

/**
 * Refuses, with the expired-session answer unless told otherwise, once the account is deleted:
 * a request that passed its token check before a logoff committed must not move anything after.
 */
export async function assertLive(
  trx: Trx,
  userId: number,
  msg: string = texts.session.expired,
  code: number = CODE_EXPIRED,
): Promise<void> {
  const row = await trx
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row) refuse(msg, code);
}
