import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

import type { User } from './accounts.js';
import type { UserChanges } from './changes.js';
import type { Inbox } from './inbox.js';
import type { Ledger } from './ledger.js';
import { transaction } from './transaction.js';

/** The sandbox door that sets a user's state for tests and demos; gold moves through the ledger. */
export class SandboxState {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly ledger: Ledger,
    private readonly inbox: Inbox,
    private readonly changes: UserChanges,
  ) {}

  /** Sends `count` numbered messages, one second apart and ending now, so the newest is `count`. */
  async fillInbox(userId: number, count: number, now: number): Promise<void> {
    await transaction(this.db, async (trx) => {
      for (let n = 1; n <= count; n++)
        await this.inbox.send(
          trx,
          userId,
          'system',
          { title: `系统消息${n}`, content: `第${n}条测试消息` },
          now - count + n,
        );
    });
  }

  /** Sets balances through the ledger and the other fields directly. */
  async set(
    userId: number,
    state: {
      tree_level?: number;
      water?: number;
      app_count?: number;
      ac_count?: number;
      gold_time?: number;
      ali_status?: string;
      wechat_bound?: boolean;
    },
    now: number,
  ): Promise<void> {
    await transaction(this.db, async (trx) => {
      const user = await trx
        .selectFrom('users')
        .selectAll()
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      if (state.water !== undefined)
        await this.ledger.move(trx, userId, 'water', state.water - user.water, 'sandbox', now);
      if (state.app_count !== undefined)
        await this.ledger.move(
          trx,
          userId,
          'gold',
          state.app_count - user.app_count,
          'sandbox',
          now,
        );
      if (state.ac_count !== undefined)
        await this.ledger.move(
          trx,
          userId,
          'activity',
          state.ac_count - user.ac_count,
          'sandbox',
          now,
        );
      const fields: Partial<User> = {};
      if (state.tree_level !== undefined) fields.tree_level = state.tree_level;
      if (state.gold_time !== undefined) fields.gold_time = state.gold_time;
      if (state.ali_status !== undefined) {
        fields.ali_status = state.ali_status;
        fields.ali_user_id =
          state.ali_status === '1' ? (user.ali_user_id ?? `sbx_${userId}`) : null;
      }
      if (state.wechat_bound === true && !user.unionid) {
        fields.unionid = `sbxu${String(userId).padStart(24, '0')}`;
        fields.app_openid = `sbxo${String(userId).padStart(24, '0')}`;
      }
      if (state.wechat_bound === false) {
        fields.unionid = null;
        fields.app_openid = '';
      }
      if (Object.keys(fields).length)
        await trx.updateTable('users').set(fields).where('id', '=', userId).execute();
      this.changes.touch(userId);
    });
  }
}
