import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

import type { Letter } from './inbox.js';
import { transaction, type Trx } from './transaction.js';

/** Messages the operator posts to the players' message centres, and the list of what was posted. */
export class ConsolePosts {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Posts to one player, or to every player when `userId` is null (one row each, so the message
   * centre reads them as it reads every other message). Answers how many received it.
   */
  post(
    operator: string,
    userId: number | null,
    letter: Letter,
    now: number,
    after: (trx: Trx, recipients: number) => Promise<void>,
  ): Promise<number> {
    return transaction(this.db, async (trx) => {
      let recipients: bigint | number;
      if (userId === null) {
        const result = await trx
          .insertInto('messages')
          .columns(['user_id', 'type', 'title', 'content', 'created_at'])
          .expression((eb) =>
            eb
              .selectFrom('users')
              .select((s) => [
                'id',
                s.val('notice').as('type'),
                s.val(letter.title).as('title'),
                s.val(letter.content).as('content'),
                s.val(now).as('created_at'),
              ])
              .where('deleted_at', 'is', null),
          )
          .executeTakeFirst();
        recipients = result.numInsertedOrUpdatedRows ?? 0n;
      } else {
        await trx
          .insertInto('messages')
          .values({ user_id: userId, type: 'notice', ...letter, created_at: now })
          .execute();
        recipients = 1;
      }
      const count = Number(recipients);
      await trx
        .insertInto('console_posts')
        .values({ operator, user_id: userId, ...letter, recipients: count, created_at: now })
        .execute();
      await after(trx, count);
      return count;
    });
  }

  async page(page: number, size: number) {
    const [rows, total] = await Promise.all([
      this.db
        .selectFrom('console_posts as p')
        .leftJoin('users as u', 'u.id', 'p.user_id')
        .select([
          'p.id',
          'p.operator',
          'p.user_id',
          'p.title',
          'p.content',
          'p.recipients',
          'p.created_at',
          'u.phone',
        ])
        .orderBy('p.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
      this.db
        .selectFrom('console_posts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(total.n) };
  }
}
