import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

import { newestPage } from './paging.js';
import type { Trx } from './transaction.js';

export interface Letter {
  title: string;
  content: string;
}

/** The message centre: what the server tells a user, newest first. */
export class Inbox {
  constructor(private readonly db: Kysely<Database>) {}

  async send(trx: Trx, userId: number, type: string, letter: Letter, now: number): Promise<void> {
    await trx
      .insertInto('messages')
      .values({ user_id: userId, type, ...letter, created_at: now })
      .execute();
  }

  page(userId: number, page: number) {
    return newestPage(
      this.db.selectFrom('messages').where('user_id', '=', userId),
      (q) => q.select(['type', 'title', 'content', 'created_at']),
      page,
    );
  }
}
