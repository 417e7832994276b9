import { randomInt } from 'node:crypto';

import { sql, type Kysely, type Selectable } from 'kysely';

import { isPostgres } from '../db/dialect.js';
import type { Database, UserTable } from '../db/schema.js';
import { CODE_EXPIRED, refuse } from '../errors.js';
import { inbox, texts } from '../messages.js';
import * as rules from '../rules.js';
import { alipayIdentityHash } from '../services/alipay_identity.js';

import type { UserChanges } from './changes.js';
import { compiledOnce } from './compiled.js';
import type { Inbox } from './inbox.js';
import type { Ledger } from './ledger.js';
import { assertLive } from './live.js';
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

  /** A live account; a deleted one is found only by the console, under its id. */
  find(id: number): Promise<User | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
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

  /** The profile update of each set of fields, compiled once: contact edits are a hot write. */
  private readonly profileUpdate = compiledOnce(
    (shape: string, values) =>
      this.db
        .updateTable('users')
        .set(Object.fromEntries(shape.split(',').map((key, i) => [key, values[i]])))
        .where('id', '=', values[values.length - 1]!)
        .where('deleted_at', 'is', null),
    (shape) => shape.split(',').length + 1,
    { prepared: true },
  );

  async updateProfile(userId: number, fields: ProfileFields): Promise<void> {
    // As Kysely's `set` does, a field given as undefined is left as it is.
    const keys = (Object.keys(fields) as (keyof ProfileFields)[])
      .filter((k) => fields[k] !== undefined)
      .sort();
    const query = this.profileUpdate(keys.join(), [...keys.map((k) => fields[k]), userId]);
    const update = async (db: Trx) => {
      const done = await db.executeQuery(query);
      if (Number(done.numAffectedRows) !== 1) refuse(texts.session.expired, CODE_EXPIRED);
      this.deps.changes.touch(userId);
    };
    // PostgreSQL runs one statement atomically and re-checks a row it waited for against the
    // latest commit, so a logoff committed first still refuses it: BEGIN and COMMIT would only
    // add two round trips.
    await (isPostgres(this.db) ? update(this.db) : transaction(this.db, update));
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
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      // Deleted meanwhile: its session is over.
      if (!row) refuse(texts.session.expired, CODE_EXPIRED);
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
      await assertLive(trx, userId);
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

  /**
   * Marks the account real-name verified by an Alipay identity. An identity verifies one account
   * for good: it stays taken after that account is deleted or verified again by another.
   */
  async setRealName(userId: number, aliUserId: string, now: number): Promise<void> {
    const hash = alipayIdentityHash(aliUserId);
    await transaction(this.db, async (trx) => {
      await assertLive(trx, userId);
      const first = await trx
        .selectFrom('alipay_identities')
        .select('user_id')
        .where('hash', '=', hash)
        .executeTakeFirst();
      const owner = await trx
        .selectFrom('users')
        .select('id')
        .where('ali_user_id', '=', aliUserId)
        .executeTakeFirst();
      if ((first && first.user_id !== userId) || (owner && owner.id !== userId))
        refuse(texts.profile.aliTaken);
      if (!first)
        await trx
          .insertInto('alipay_identities')
          .values({ hash, user_id: userId, created_at: now })
          .execute();
      await trx
        .updateTable('users')
        .set({ ali_status: '1', ali_user_id: aliUserId })
        .where('id', '=', userId)
        .execute();
      this.deps.changes.touch(userId);
    });
  }

  /**
   * Deletes the account for its owner: what identifies the person goes (phone, nickname, avatar,
   * contacts, WeChat and Alipay links, sessions, help code, messages, task counters), while the
   * row stays under its id, anonymous, with its withdrawals, ledger and audit lines: the books
   * must still add up and match the provider's statements. What is left of the balances is
   * forfeited with ledger lines of its own. Refused while a payout is unconfirmed.
   */
  async delete(userId: number, now: number): Promise<User | undefined> {
    const user = await transaction(this.db, async (trx) => {
      await assertLive(trx, userId);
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
        .executeTakeFirstOrThrow();
      const { ledger } = this.deps;
      await ledger.move(trx, userId, 'water', -row.water, 'logoff', now);
      await ledger.move(trx, userId, 'gold', -row.app_count, 'logoff', now);
      await ledger.move(trx, userId, 'activity', -row.ac_count, 'logoff', now);
      const invitees = await trx
        .updateTable('users')
        .set({ inviter_id: null })
        .where('inviter_id', '=', userId)
        .returning('id')
        .execute();
      for (const table of ['tokens', 'daily', 'quiz_sets', 'messages'] as const)
        await trx.deleteFrom(table).where('user_id', '=', userId).execute();
      if (row.phone) await trx.deleteFrom('sms_codes').where('phone', '=', row.phone).execute();
      await trx
        .updateTable('users')
        .set({
          phone: null,
          unionid: null,
          app_openid: '',
          nickname: texts.session.deletedNickname,
          avatar: '',
          qq: '',
          wechat: '',
          ali_status: '0',
          ali_user_id: null,
          // Unique and never a code anyone can type: a code is 12 letters or digits.
          help_code: `~${userId}`,
          inviter_id: null,
          invite_num: 0,
          deleted_at: now,
        })
        .where('id', '=', userId)
        .execute();
      if (row.inviter_id != null) await this.countInvitee(trx, row.inviter_id, -1);
      // Its invitees showed it as their inviter.
      this.deps.changes.touch(userId, ...invitees.map((i) => i.id));
      this.deps.tokens.forget(userId);
      return row;
    });
    this.deps.tokens.forget(userId);
    this.deps.stars.changed();
    return user;
  }

  async isEmpty(): Promise<boolean> {
    const row = await this.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    return !row;
  }
}
