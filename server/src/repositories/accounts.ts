import { randomInt } from 'node:crypto';

import { sql, type Kysely, type Selectable } from 'kysely';

import type { Database, UserTable } from '../db/schema.js';
import { CODE_EXPIRED, Refusal, refuse } from '../errors.js';
import { inbox, texts } from '../messages.js';
import * as rules from '../rules.js';

import type { UserChanges } from './changes.js';
import type { Inbox } from './inbox.js';
import type { Ledger } from './ledger.js';
import type { StarInviters } from './stars.js';
import type { Tokens } from './tokens.js';
import { transaction, type Trx } from './transaction.js';

export type User = Selectable<UserTable>;

export interface NewUser {
  phone?: string;
  unionid?: string;
  app_openid?: string;
  nickname: string;
  avatar?: string;
}

export type ProfileFields = Partial<Pick<User, 'nickname' | 'qq' | 'wechat' | 'avatar'>>;

const HELP_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

function newHelpCode(): string {
  let code = '';
  for (let i = 0; i < 12; i++) code += HELP_CODE_ALPHABET[randomInt(HELP_CODE_ALPHABET.length)];
  return code;
}

/** Accounts: creation, look-ups, profile and identity bindings, deletion. */
export class Accounts {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly deps: {
      ledger: Ledger;
      inbox: Inbox;
      tokens: Tokens;
      stars: StarInviters;
      changes: UserChanges;
    },
  ) {}

  async create(input: NewUser, now: number, inviterId: number | null = null): Promise<User> {
    const created = await transaction(this.db, async (trx) => {
      let user: User | undefined;
      for (let attempt = 0; !user && attempt < 5; attempt++) {
        user = await trx
          .insertInto('users')
          .values({
            phone: input.phone ?? null,
            unionid: input.unionid ?? null,
            app_openid: input.app_openid ?? '',
            nickname: input.nickname,
            avatar: input.avatar ?? '',
            gold_time: now,
            help_code: newHelpCode(),
            inviter_id: inviterId,
            created_at: now,
          })
          .onConflict((oc) => oc.column('help_code').doNothing())
          .returningAll()
          .executeTakeFirst();
      }
      if (!user) throw new Error('help code space exhausted');
      if (inviterId !== null) await this.countInvitee(trx, inviterId, 1);
      await this.deps.ledger.move(trx, user.id, 'water', rules.SIGNUP_WATER, 'signup', now);
      await this.deps.inbox.send(trx, user.id, 'system', inbox.welcome, now);
      return { ...user, water: user.water + rules.SIGNUP_WATER };
    });
    if (inviterId !== null) this.deps.stars.changed();
    return created;
  }

  find(id: number): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByPhone(phone: string): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  }

  findByUnionid(unionid: string): Promise<User | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('unionid', '=', unionid)
      .executeTakeFirst();
  }

  findByHelpCode(code: string): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('help_code', '=', code).executeTakeFirst();
  }

  async updateProfile(userId: number, fields: ProfileFields): Promise<void> {
    await transaction(this.db, async (trx) => {
      await trx.updateTable('users').set(fields).where('id', '=', userId).execute();
      this.deps.changes.touch(userId);
    });
    // An inviter among the stars shows these fields.
    this.deps.stars.userChanged(userId);
  }

  /**
   * Sets the avatar and answers the one it replaced, read in the same transaction: of uploads
   * racing each other, each learns a different previous file, and only the last one stays.
   * Answers undefined when the account is gone.
   */
  async replaceAvatar(userId: number, avatar: string): Promise<string | undefined> {
    const before = await transaction(this.db, async (trx) => {
      const row = await trx
        .selectFrom('users')
        .select('avatar')
        .where('id', '=', userId)
        .executeTakeFirst();
      // Deleted meanwhile: its session is over.
      if (!row) throw new Refusal(CODE_EXPIRED, texts.session.expired);
      await trx.updateTable('users').set({ avatar }).where('id', '=', userId).execute();
      this.deps.changes.touch(userId);
      return row.avatar;
    });
    this.deps.stars.userChanged(userId);
    return before;
  }

  /** Moves an inviter's invitee count; the inviter's own inviter shows it as indirect invitees. */
  private async countInvitee(trx: Trx, inviterId: number, by: 1 | -1): Promise<void> {
    const inviter = await trx
      .updateTable('users')
      .set({ invite_num: sql`invite_num + ${by}` })
      .where('id', '=', inviterId)
      .returning('inviter_id')
      .executeTakeFirst();
    this.deps.changes.touch(inviterId, inviter?.inviter_id);
  }

  /** Links WeChat to the account; refuses an identity that belongs to another account. */
  async bindWechat(userId: number, unionid: string, openid: string): Promise<void> {
    await transaction(this.db, async (trx) => {
      const owner = await trx
        .selectFrom('users')
        .select('id')
        .where('unionid', '=', unionid)
        .executeTakeFirst();
      if (owner && owner.id !== userId) refuse(texts.profile.wechatTaken);
      const me = await trx
        .selectFrom('users')
        .select('unionid')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      if (me.unionid && me.unionid !== unionid) refuse(texts.profile.otherWechat);
      await trx
        .updateTable('users')
        .set({ unionid, app_openid: openid })
        .where('id', '=', userId)
        .execute();
      this.deps.changes.touch(userId);
    });
  }

  async setRealName(userId: number, aliUserId: string): Promise<void> {
    await transaction(this.db, async (trx) => {
      const owner = await trx
        .selectFrom('users')
        .select('id')
        .where('ali_user_id', '=', aliUserId)
        .executeTakeFirst();
      if (owner && owner.id !== userId) refuse(texts.profile.aliTaken);
      await trx
        .updateTable('users')
        .set({ ali_status: '1', ali_user_id: aliUserId })
        .where('id', '=', userId)
        .execute();
      this.deps.changes.touch(userId);
    });
  }

  /**
   * Deletes the account; rows that reference it go with it (foreign keys cascade).
   * Refused while a payout is unconfirmed: its row is what reconciliation matches.
   */
  async delete(userId: number): Promise<User | undefined> {
    const user = await transaction(this.db, async (trx) => {
      const pending = await trx
        .selectFrom('withdrawals')
        .select('id')
        .where('user_id', '=', userId)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (pending) refuse(texts.session.logoffPending);
      const row = await trx
        .selectFrom('users')
        .selectAll()
        .where('id', '=', userId)
        .executeTakeFirst();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      if (row?.inviter_id != null) await this.countInvitee(trx, row.inviter_id, -1);
      // Its invitees showed it as their inviter.
      this.deps.changes.touch(userId);
      this.deps.tokens.forget(userId);
      return row;
    });
    this.deps.stars.changed();
    return user;
  }

  async isEmpty(): Promise<boolean> {
    const row = await this.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    return !row;
  }
}
