import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

import type { UserChanges } from './changes.js';
import { newestPage } from './paging.js';
import type { Trx } from './transaction.js';

export interface Letter {
  title: string;
  content: string;
}

/** The message centre: what the server tells a user, newest first. */
export class Inbox {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly changes: UserChanges,
  ) {}

  async send(trx: Trx, userId: number, type: string, letter: Letter, now: number): Promise<void> {
    await trx
      .insertInto('messages')
      .values({ user_id: userId, type, ...letter, created_at: now })
      .execute();
    // The record counts unread messages.
    this.changes.touch(userId);
  }

  /** Every message the user has now counts as read. */
  async markRead(userId: number): Promise<void> {
    const result = await this.db
      .updateTable('users')
      .set((eb) => ({
        msg_read_id: eb.fn.coalesce(
          eb
            .selectFrom('messages')
            .select((m) => m.fn.max('id').as('n'))
            .where('user_id', '=', userId),
          eb.ref('msg_read_id'),
        ),
      }))
      .where('id', '=', userId)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) > 0) this.changes.touch(userId);
  }

  page(userId: number, page: number) {
    return newestPage(
      this.db.selectFrom('messages').where('user_id', '=', userId),
      (q) => q.select(['type', 'title', 'content', 'created_at']),
      page,
    );
  }
}
