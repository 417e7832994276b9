import { codes } from 'contract';
import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { refuse } from '../errors.js';
import { inbox, texts } from '../messages.js';
import * as rules from '../rules.js';

import type { UserChanges } from './changes.js';
import type { DailyCounts } from './daily.js';
import type { Inbox } from './inbox.js';
import type { Ledger } from './ledger.js';
import { assertLive } from './live.js';
import type { StarInviters } from './stars.js';
import { transaction, type Trx } from './transaction.js';

/**
 * Helping a friend through a help code; the help counts on the task of the one helped, and the
 * first help also makes the friend the inviter.
 */
export class HelpCodes {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly ledger: Ledger,
    private readonly daily: DailyCounts,
    private readonly letters: Inbox,
    private readonly stars: StarInviters,
    private readonly changes: UserChanges,
  ) {}

  /**
   * One help: the helper gets the sunlight and the owner's help task counts it. A helper helps
   * each owner once a day and at most the task's daily number of owners; an owner takes that
   * many helps a day.
   */
  async help(helperId: number, ownerId: number, now: number): Promise<{ water: number }> {
    return transaction(this.db, async (trx) => {
      await assertLive(trx, helperId);
      // The owner's code was read before this began; the account may be gone since.
      await assertLive(trx, ownerId, texts.help.badCode, codes.helpRefused);
      const day = rules.shanghaiDay(now);
      const limit = rules.dailyLimit('help');
      const given = await trx
        .selectFrom('helps')
        .select(['owner_id'])
        .where('helper_id', '=', helperId)
        .where('day', '=', day)
        .execute();
      if (given.some((h) => h.owner_id === ownerId))
        refuse(texts.help.alreadyToday, codes.helpRefused);
      if (given.length >= limit) refuse(texts.help.noneLeft, codes.helpRefused);
      await trx
        .insertInto('helps')
        .values({ helper_id: helperId, owner_id: ownerId, day, created_at: now })
        .execute();
      if (!(await this.daily.count(trx, ownerId, day, 'help_times', limit)))
        refuse(texts.help.ownerFull, codes.helpRefused);
      await trx.deleteFrom('helps').where('day', '<', day).execute();
      // The statement names the friend as the friend was called at the time of the help.
      const ownerName =
        (
          await trx
            .selectFrom('users')
            .select('nickname')
            .where('id', '=', ownerId)
            .executeTakeFirst()
        )?.nickname ?? '';
      await this.ledger.move(
        trx,
        helperId,
        'water',
        rules.HELP_WATER,
        'help',
        now,
        String(ownerId),
        ownerName,
      );
      await this.ledger.move(
        trx,
        helperId,
        'activity',
        rules.HELP_ACTIVITY,
        'help',
        now,
        String(ownerId),
        ownerName,
      );

      const helper = await trx
        .selectFrom('users')
        .select(['water', 'inviter_id', 'nickname'])
        .where('id', '=', helperId)
        .executeTakeFirstOrThrow();
      if (helper.inviter_id === null && !(await this.isAncestor(trx, helperId, ownerId))) {
        const set = await trx
          .updateTable('users')
          .set({ inviter_id: ownerId })
          .where('id', '=', helperId)
          .where('inviter_id', 'is', null)
          .executeTakeFirst();
        if (Number(set.numUpdatedRows) === 1) {
          const owner = await trx
            .updateTable('users')
            .set({ invite_num: sql`invite_num + 1` })
            .where('id', '=', ownerId)
            .returning('inviter_id')
            .executeTakeFirst();
          // The owner's invitee count and the owner's inviter's indirect count move.
          this.changes.touch(helperId, ownerId, owner?.inviter_id);
          this.stars.changed();
        }
      }
      await this.letters.send(trx, ownerId, 'help', inbox.helped(helper.nickname), now);
      return { water: helper.water };
    });
  }

  /** Whether `ancestor` is on the inviter chain above `userId` (or is the user). */
  private async isAncestor(trx: Trx, ancestor: number, userId: number): Promise<boolean> {
    let current: number | null = userId;
    for (let depth = 0; current !== null && depth < 64; depth++) {
      if (current === ancestor) return true;
      const row: { inviter_id: number | null } | undefined = await trx
        .selectFrom('users')
        .select('inviter_id')
        .where('id', '=', current)
        .executeTakeFirst();
      current = row?.inviter_id ?? null;
    }
    return current !== null;
  }
}
