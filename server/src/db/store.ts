import { createHash, randomInt } from 'node:crypto';

import { CompiledQuery, type Kysely, type SelectQueryBuilder, sql, type Selectable } from 'kysely';

import { refuse } from '../errors.js';
import * as rules from '../rules.js';

import type { Currency, Database, UserTable } from './schema.js';

export type User = Selectable<UserTable>;
type Trx = Kysely<Database>;

const balanceColumn = { water: 'water', gold: 'app_count', activity: 'ac_count' } as const;

const HELP_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

function newHelpCode(): string {
  let code = '';
  for (let i = 0; i < 12; i++) code += HELP_CODE_ALPHABET[randomInt(HELP_CODE_ALPHABET.length)];
  return code;
}

export function hashSmsCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

/** One page of a user's list, newest first, with the count of the whole list. */
async function newestPage<TB extends 'ledger' | 'messages', O>(
  base: SelectQueryBuilder<Database, TB, object>,
  pick: (q: SelectQueryBuilder<Database, TB, object>) => SelectQueryBuilder<Database, TB, O>,
  page: number,
): Promise<{ rows: O[]; total: number }> {
  const [rows, total] = await Promise.all([
    pick(
      base
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(rules.PAGE_SIZE)
        .offset((page - 1) * rules.PAGE_SIZE),
    ).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

export interface NewUser {
  phone?: string;
  unionid?: string;
  app_openid?: string;
  nickname: string;
  avatar?: string;
}

export interface UserRecordRow extends User {
  fa_nickname: string | null;
  fa_avatar: string | null;
  fa_qq: string | null;
  fa_wechat: string | null;
  answer_times: number | null;
  ad_times: number | null;
  help_times: number | null;
  son_num: number;
  grandson_num: number;
}

export interface StarRow {
  nickname: string;
  avatar: string;
  qq: string;
  wechat: string;
  invite_num: number;
  earned: number;
}

export type DailyColumn = 'answer_times' | 'ad_times' | 'help_times';

/** All SQL of the server. Every balance change writes its ledger line in the same transaction. */
export class Store {
  /** Live sessions by token hash; this process is the only writer of the tokens table. */
  private readonly tokenCache = new Map<string, { user_id: number; exp: number }>();
  private recordQuery?: { sql: string; params: unknown[]; userAt: number; dayAt: number };
  /**
   * Record rows by user id. A record shows other users' rows too (inviter, invitees), so any
   * write anywhere retires every entry: each is kept with the write count it was read at.
   */
  private readonly recordCache = new Map<
    number,
    { writes: number; day: string; row: UserRecordRow }
  >();

  /** `writes` counts the statements that may have changed data (see openDatabase). */
  constructor(
    readonly db: Kysely<Database>,
    private readonly writes: () => number,
  ) {}

  /** Runs fn inside BEGIN IMMEDIATE on the one connection, so writers never interleave. */
  async tx<T>(fn: (trx: Trx) => Promise<T>): Promise<T> {
    return this.db.connection().execute(async (conn) => {
      await sql`begin immediate`.execute(conn);
      try {
        const result = await fn(conn);
        await sql`commit`.execute(conn);
        return result;
      } catch (err) {
        await sql`rollback`.execute(conn);
        throw err;
      }
    });
  }

  /** Adds amount (may be negative) to a balance and writes the ledger line; refuses overdrafts. */
  async move(
    trx: Trx,
    userId: number,
    currency: Currency,
    amount: number,
    reason: string,
    now: number,
    ref = '',
  ): Promise<void> {
    if (amount === 0) return;
    const column = balanceColumn[currency];
    const result = await trx
      .updateTable('users')
      .set({ [column]: sql`${sql.ref(column)} + ${amount}` })
      .where('id', '=', userId)
      .where(sql<boolean>`${sql.ref(column)} + ${amount} >= 0`)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) refuse('余额不足');
    await trx
      .insertInto('ledger')
      .values({ user_id: userId, currency, amount, reason, ref, created_at: now })
      .execute();
  }

  // ---- users and tokens

  async createUser(input: NewUser, now: number, inviterId: number | null = null): Promise<User> {
    return this.tx(async (trx) => {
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
      await this.move(trx, user.id, 'water', rules.SIGNUP_WATER, 'signup', now);
      await this.insertMessage(
        trx,
        user.id,
        'system',
        '欢迎来到青禾',
        '种下你的第一棵树吧！完成答题、观看视频和助力好友可以获得阳光，树长到51级可以领取金币并提现到微信零钱。',
        now,
      );
      return { ...user, water: user.water + rules.SIGNUP_WATER };
    });
  }

  findUser(id: number): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findUserByPhone(phone: string): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  }

  findUserByUnionid(unionid: string): Promise<User | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('unionid', '=', unionid)
      .executeTakeFirst();
  }

  findUserByHelpCode(code: string): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('help_code', '=', code).executeTakeFirst();
  }

  async saveToken(hash: string, userId: number, exp: number, now: number): Promise<void> {
    await this.db
      .insertInto('tokens')
      .values({ hash, user_id: userId, exp, created_at: now })
      .execute();
    await this.db.deleteFrom('tokens').where('exp', '<=', now).execute();
  }

  async findToken(hash: string): Promise<{ user_id: number; exp: number } | undefined> {
    const cached = this.tokenCache.get(hash);
    if (cached) return cached;
    const row = await this.db
      .selectFrom('tokens')
      .select(['user_id', 'exp'])
      .where('hash', '=', hash)
      .executeTakeFirst();
    if (row) {
      if (this.tokenCache.size >= 100_000) this.tokenCache.clear();
      this.tokenCache.set(hash, row);
    }
    return row;
  }

  private forgetTokens(userId: number): void {
    for (const [hash, row] of this.tokenCache)
      if (row.user_id === userId) this.tokenCache.delete(hash);
  }

  /** The user row with today's counters, inviter and invite counts, in one query. */
  async userRecordRow(userId: number, day: string): Promise<UserRecordRow | undefined> {
    // Taken before the read: a write that lands meanwhile leaves the entry already stale.
    const writes = this.writes();
    const cached = this.recordCache.get(userId);
    if (cached && cached.writes === writes && cached.day === day) return cached.row;
    // The hottest read: compiled once, then run with this call's values.
    if (!this.recordQuery) {
      const USER = -424242;
      const DAY = '\u0000day';
      const compiled = this.buildRecordQuery(USER, DAY).compile();
      this.recordQuery = {
        sql: compiled.sql,
        params: [...compiled.parameters],
        userAt: compiled.parameters.indexOf(USER),
        dayAt: compiled.parameters.indexOf(DAY),
      };
      if (this.recordQuery.userAt < 0 || this.recordQuery.dayAt < 0)
        throw new Error('record query lost its parameters');
    }
    const q = this.recordQuery;
    const params = [...q.params];
    params[q.userAt] = userId;
    params[q.dayAt] = day;
    const result = await this.db.executeQuery<UserRecordRow>(CompiledQuery.raw(q.sql, params));
    const row = result.rows[0];
    if (row) {
      if (this.recordCache.size >= 100_000) this.recordCache.clear();
      this.recordCache.set(userId, { writes, day, row });
    } else {
      this.recordCache.delete(userId);
    }
    return row;
  }

  private buildRecordQuery(userId: number, day: string) {
    return this.db
      .selectFrom('users as u')
      .leftJoin('users as f', 'f.id', 'u.inviter_id')
      .leftJoin('daily as d', (join) => join.onRef('d.user_id', '=', 'u.id').on('d.day', '=', day))
      .selectAll('u')
      .select([
        'f.nickname as fa_nickname',
        'f.avatar as fa_avatar',
        'f.qq as fa_qq',
        'f.wechat as fa_wechat',
        'd.answer_times',
        'd.ad_times',
        'd.help_times',
      ])
      .select((eb) => [
        eb
          .selectFrom('users as s')
          .whereRef('s.inviter_id', '=', 'u.id')
          .select(eb.fn.countAll<number>().as('n'))
          .as('son_num'),
        eb
          .selectFrom('users as s')
          .innerJoin('users as g', 'g.inviter_id', 's.id')
          .whereRef('s.inviter_id', '=', 'u.id')
          .select(eb.fn.countAll<number>().as('n'))
          .as('grandson_num'),
      ])
      .where('u.id', '=', userId);
  }

  /** The three users with most direct invitees. */
  starInviters(): Promise<StarRow[]> {
    return this.db
      .selectFrom('users as u')
      .innerJoin('users as s', 's.inviter_id', 'u.id')
      .select(['u.nickname', 'u.avatar', 'u.qq', 'u.wechat'])
      .select((eb) => [
        eb.fn.count<number>('s.id').as('invite_num'),
        eb
          .selectFrom('ledger as l')
          .whereRef('l.user_id', '=', 'u.id')
          .where('l.currency', '=', 'gold')
          .where('l.amount', '>', 0)
          // A returned withdrawal gives back gold already counted when it was earned.
          .where('l.reason', '!=', 'cashout_refund')
          .select(sql<number>`coalesce(sum(l.amount), 0)`.as('e'))
          .as('earned'),
      ])
      .groupBy('u.id')
      .orderBy('invite_num', 'desc')
      .orderBy('u.id', 'asc')
      .limit(3)
      .execute() as Promise<StarRow[]>;
  }

  invitees(userId: number): Promise<{ nickname: string; avatar: string; ali_status: string }[]> {
    return this.db
      .selectFrom('users')
      .select(['nickname', 'avatar', 'ali_status'])
      .where('inviter_id', '=', userId)
      .orderBy('id', 'desc')
      .execute();
  }

  async updateProfile(
    userId: number,
    fields: Partial<Pick<User, 'nickname' | 'qq' | 'wechat' | 'avatar'>>,
  ): Promise<void> {
    await this.db.updateTable('users').set(fields).where('id', '=', userId).execute();
  }

  /** Links WeChat to the account; refuses an identity that belongs to another account. */
  async bindWechat(userId: number, unionid: string, openid: string): Promise<void> {
    await this.tx(async (trx) => {
      const owner = await trx
        .selectFrom('users')
        .select('id')
        .where('unionid', '=', unionid)
        .executeTakeFirst();
      if (owner && owner.id !== userId) refuse('该微信已绑定其他账号');
      const me = await trx
        .selectFrom('users')
        .select('unionid')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      if (me.unionid && me.unionid !== unionid) refuse('账号已绑定其他微信');
      await trx
        .updateTable('users')
        .set({ unionid, app_openid: openid })
        .where('id', '=', userId)
        .execute();
    });
  }

  async setRealName(userId: number, aliUserId: string): Promise<void> {
    await this.tx(async (trx) => {
      const owner = await trx
        .selectFrom('users')
        .select('id')
        .where('ali_user_id', '=', aliUserId)
        .executeTakeFirst();
      if (owner && owner.id !== userId) refuse('该支付宝账号已认证其他账号');
      await trx
        .updateTable('users')
        .set({ ali_status: '1', ali_user_id: aliUserId })
        .where('id', '=', userId)
        .execute();
    });
  }

  /**
   * Deletes the account; rows that reference it go with it (foreign keys cascade).
   * Refused while a payout is unconfirmed: its row is what reconciliation matches.
   */
  async deleteUser(userId: number): Promise<User | undefined> {
    return this.tx(async (trx) => {
      const pending = await trx
        .selectFrom('withdrawals')
        .select('id')
        .where('user_id', '=', userId)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (pending) refuse('你有一笔提现正在处理中，到账后才能注销账号');
      const user = await trx
        .selectFrom('users')
        .selectAll()
        .where('id', '=', userId)
        .executeTakeFirst();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      this.forgetTokens(userId);
      return user;
    });
  }

  // ---- SMS

  /** Records a send when the limits allow it; returns the refusal text otherwise. */
  async recordSmsSend(
    phone: string,
    ip: string,
    code: string,
    now: number,
    ipHourlyLimit: number,
  ): Promise<string | null> {
    return this.tx(async (trx) => {
      const count = async (column: 'phone' | 'ip', value: string, since: number) => {
        const row = await trx
          .selectFrom('sms_sends')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column, '=', value)
          .where('sent_at', '>', since)
          .executeTakeFirstOrThrow();
        return Number(row.n);
      };
      if ((await count('phone', phone, now - rules.SMS_RESEND_SECONDS)) > 0)
        return '验证码发送太频繁，请稍后再试';
      if (
        (await count('phone', phone, rules.shanghaiDayStart(now) - 1)) >= rules.SMS_DAILY_PER_PHONE
      )
        return '今日验证码发送次数已达上限，请明天再试';
      if ((await count('ip', ip, now - 3600)) >= ipHourlyLimit) return '发送次数过多，请稍后再试';
      await trx.insertInto('sms_sends').values({ phone, ip, sent_at: now }).execute();
      await trx
        .deleteFrom('sms_sends')
        .where('sent_at', '<', now - 2 * 86400)
        .execute();
      await trx
        .insertInto('sms_codes')
        .values({
          phone,
          code_hash: hashSmsCode(phone, code),
          expires_at: now + rules.SMS_CODE_TTL_SECONDS,
          tries: 0,
        })
        .onConflict((oc) =>
          oc.column('phone').doUpdateSet({
            code_hash: hashSmsCode(phone, code),
            expires_at: now + rules.SMS_CODE_TTL_SECONDS,
            tries: 0,
          }),
        )
        .execute();
      return null;
    });
  }

  /** Consumes the code when it matches; wrong tries count and burn it at the limit. */
  async verifySmsCode(phone: string, code: string, now: number): Promise<string | null> {
    return this.tx(async (trx) => {
      const row = await trx
        .selectFrom('sms_codes')
        .selectAll()
        .where('phone', '=', phone)
        .executeTakeFirst();
      if (!row || row.expires_at <= now) return '验证码已过期，请重新获取';
      if (row.code_hash === hashSmsCode(phone, code)) {
        await trx.deleteFrom('sms_codes').where('phone', '=', phone).execute();
        return null;
      }
      if (row.tries + 1 >= rules.SMS_MAX_TRIES) {
        await trx.deleteFrom('sms_codes').where('phone', '=', phone).execute();
        return '验证码错误次数过多，请重新获取';
      }
      await trx
        .updateTable('sms_codes')
        .set({ tries: row.tries + 1 })
        .where('phone', '=', phone)
        .execute();
      return '验证码错误';
    });
  }

  // ---- daily counters

  /** Adds one use of a daily task when below the limit; false when the limit is reached. */
  async countDaily(
    trx: Trx,
    userId: number,
    day: string,
    column: DailyColumn,
    limit: number,
  ): Promise<boolean> {
    await trx
      .insertInto('daily')
      .values({ user_id: userId, day, answer_times: 0, ad_times: 0, help_times: 0 })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .execute();
    const result = await trx
      .updateTable('daily')
      .set({ [column]: sql`${sql.ref(column)} + 1` })
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .where(column, '<', limit)
      .executeTakeFirst();
    await trx.deleteFrom('daily').where('user_id', '=', userId).where('day', '<', day).execute();
    return Number(result.numUpdatedRows) === 1;
  }

  async dailyCount(userId: number, day: string, column: DailyColumn): Promise<number> {
    const row = await this.db
      .selectFrom('daily')
      .select(column)
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst();
    return row ? Number(row[column as keyof typeof row]) : 0;
  }

  // ---- tree and gold clock

  async upTree(userId: number, now: number): Promise<{ water: number; tree_level: number }> {
    return this.tx(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select(['water', 'tree_level'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      if (user.tree_level >= rules.TOP_LEVEL) refuse('树已满级，请领取金币');
      const cost = rules.gradeList[user.tree_level]!;
      if (user.water < cost) refuse('阳光不够,做任务赚取阳光噢');
      await this.move(trx, userId, 'water', -cost, 'upgrade', now, String(user.tree_level));
      await trx
        .updateTable('users')
        .set({ tree_level: user.tree_level + 1 })
        .where('id', '=', userId)
        .execute();
      return { water: user.water - cost, tree_level: user.tree_level + 1 };
    });
  }

  async harvestTopLevel(
    userId: number,
    now: number,
  ): Promise<{ gold: number; tree_level: number }> {
    return this.tx(async (trx) => {
      const result = await trx
        .updateTable('users')
        .set({ tree_level: 1 })
        .where('id', '=', userId)
        .where('tree_level', '=', rules.TOP_LEVEL)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) refuse('加油升级喔,还未资格领取金币');
      await this.move(trx, userId, 'gold', rules.MAX_LEVEL_GOLD, 'max_level', now);
      return { gold: rules.MAX_LEVEL_GOLD, tree_level: 1 };
    });
  }

  async collectGoldClock(
    userId: number,
    now: number,
  ): Promise<{ award: number; gold_time: number; water: number; ac_count: number }> {
    return this.tx(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select(['gold_time', 'water', 'ac_count'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      const remaining = user.gold_time + rules.GOLD_CLOCK_SECONDS - now;
      if (remaining > 0) {
        const minutes = Math.floor(remaining / 60);
        const seconds = remaining % 60;
        refuse(
          minutes > 0 ? `还需等待${minutes}分${seconds}秒才能领取` : `还需等待${seconds}秒才能领取`,
        );
      }
      await trx.updateTable('users').set({ gold_time: now }).where('id', '=', userId).execute();
      await this.move(trx, userId, 'water', rules.GOLD_CLOCK_WATER, 'gold_clock', now);
      await this.move(trx, userId, 'activity', rules.GOLD_CLOCK_ACTIVITY, 'gold_clock', now);
      return {
        award: rules.GOLD_CLOCK_WATER,
        gold_time: now,
        water: user.water + rules.GOLD_CLOCK_WATER,
        ac_count: user.ac_count + rules.GOLD_CLOCK_ACTIVITY,
      };
    });
  }

  // ---- rewarded video

  /** Credits one verified video once per trans_id; answers the validity to report. */
  async creditAdReward(transId: string, userId: number, now: number): Promise<boolean> {
    return this.tx(async (trx) => {
      const seen = await trx
        .selectFrom('ad_rewards')
        .select('valid')
        .where('trans_id', '=', transId)
        .executeTakeFirst();
      if (seen) return seen.valid === 1;
      const user = await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user) return false;
      const day = rules.shanghaiDay(now);
      const valid = await this.countDaily(trx, userId, day, 'ad_times', rules.dailyLimit('see_ad'));
      await trx
        .insertInto('ad_rewards')
        .values({
          trans_id: transId,
          user_id: userId,
          valid: valid ? 1 : 0,
          amount: valid ? rules.AD_WATER : 0,
          created_at: now,
        })
        .execute();
      if (valid) {
        await this.move(trx, userId, 'water', rules.AD_WATER, 'see_ad', now, transId);
        await this.move(trx, userId, 'activity', rules.AD_ACTIVITY, 'see_ad', now, transId);
      }
      return valid;
    });
  }

  // ---- help codes

  async help(helperId: number, ownerId: number, now: number): Promise<{ water: number }> {
    return this.tx(async (trx) => {
      const day = rules.shanghaiDay(now);
      const done = await trx
        .insertInto('helps')
        .values({ helper_id: helperId, owner_id: ownerId, day, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(done.numInsertedOrUpdatedRows) !== 1) refuse('你今天已经帮过TA了', 4);
      const counted = await this.countDaily(
        trx,
        helperId,
        day,
        'help_times',
        rules.dailyLimit('help'),
      );
      if (!counted) refuse('今日助力次数已用完', 4);
      await trx.deleteFrom('helps').where('day', '<', day).execute();
      await this.move(trx, helperId, 'water', rules.HELP_WATER, 'help', now, String(ownerId));
      await this.move(trx, helperId, 'activity', rules.HELP_ACTIVITY, 'help', now, String(ownerId));

      const helper = await trx
        .selectFrom('users')
        .select(['water', 'inviter_id', 'nickname'])
        .where('id', '=', helperId)
        .executeTakeFirstOrThrow();
      if (helper.inviter_id === null && !(await this.isAncestor(trx, helperId, ownerId))) {
        await trx
          .updateTable('users')
          .set({ inviter_id: ownerId })
          .where('id', '=', helperId)
          .where('inviter_id', 'is', null)
          .execute();
      }
      await this.insertMessage(
        trx,
        ownerId,
        'help',
        '好友助力',
        `${helper.nickname} 为你助力了一次，快去邀请更多好友吧！`,
        now,
      );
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

  // ---- quiz

  getQuizSet(userId: number) {
    return this.db
      .selectFrom('quiz_sets')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  async startQuizSet(userId: number, ids: string[], day: string): Promise<void> {
    await this.db
      .insertInto('quiz_sets')
      .values({
        user_id: userId,
        question_ids: JSON.stringify(ids),
        next_index: 0,
        correct: 0,
        day,
      })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({
          question_ids: JSON.stringify(ids),
          next_index: 0,
          correct: 0,
          day,
        }),
      )
      .execute();
  }

  async dropQuizSet(userId: number): Promise<void> {
    await this.db.deleteFrom('quiz_sets').where('user_id', '=', userId).execute();
  }

  /**
   * Records the answer at position `index`; when it completes the set, grants the award.
   * `award` maps the number of right answers to [sunlight, activity].
   */
  async answerQuiz(
    userId: number,
    index: number,
    right: boolean,
    now: number,
    award: (correct: number) => [number, number],
  ): Promise<{ remain: number; water: number; activity: number }> {
    return this.tx(async (trx) => {
      const moved = await trx
        .updateTable('quiz_sets')
        .set({ next_index: index + 1, correct: sql`correct + ${right ? 1 : 0}` })
        .where('user_id', '=', userId)
        .where('next_index', '=', index)
        .returning(['question_ids', 'next_index', 'correct'])
        .executeTakeFirst();
      if (!moved) refuse('该题已作答，请继续下一题');
      const total = (JSON.parse(moved.question_ids) as string[]).length;
      const remain = total - moved.next_index;
      if (remain > 0) return { remain, water: 0, activity: 0 };

      await trx.deleteFrom('quiz_sets').where('user_id', '=', userId).execute();
      const day = rules.shanghaiDay(now);
      if (!(await this.countDaily(trx, userId, day, 'answer_times', rules.dailyLimit('answer'))))
        refuse('今日答题次数已达上限,明天再来吧');
      const [water, activity] = award(moved.correct);
      await this.move(trx, userId, 'water', water, 'quiz', now);
      await this.move(trx, userId, 'activity', activity, 'quiz', now);
      return { remain: 0, water, activity };
    });
  }

  // ---- wallet

  /** Takes the payable balance off the account and opens a pending withdrawal. */
  async reserveWithdrawal(userId: number, now: number): Promise<{ id: number; amount: number }> {
    return this.tx(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select(['app_count', 'unionid', 'app_openid', 'ali_status'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      if (rules.goldToFen(user.app_count) < rules.MIN_CASHOUT_FEN) refuse('金币满1元才可以提现哦');
      if (!user.unionid || !user.app_openid) refuse('请先绑定微信后再提现');
      if (user.ali_status !== '1') refuse('请先完成实名认证后再提现');
      const amount = user.app_count;
      const withdrawal = await trx
        .insertInto('withdrawals')
        .values({ user_id: userId, amount, status: 'pending', created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.move(trx, userId, 'gold', -amount, 'cashout', now, String(withdrawal.id));
      await trx
        .updateTable('users')
        .set({ cashout_money: sql`cashout_money + ${amount}` })
        .where('id', '=', userId)
        .execute();
      return { id: withdrawal.id, amount };
    });
  }

  /** Settles a pending withdrawal; a failed payout returns the gold. */
  async settleWithdrawal(id: number, paid: boolean, now: number, reason = ''): Promise<void> {
    await this.tx(async (trx) => {
      const row = await trx
        .updateTable('withdrawals')
        .set({ status: paid ? 'paid' : 'failed', updated_at: now })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .returning(['user_id', 'amount'])
        .executeTakeFirst();
      if (!row) return;
      const yuan = rules.goldToYuan(row.amount);
      if (paid) {
        await this.insertMessage(
          trx,
          row.user_id,
          'cashout',
          '提现成功',
          `${yuan}元已转入你的微信零钱，请注意查收。`,
          now,
        );
        return;
      }
      await this.move(trx, row.user_id, 'gold', row.amount, 'cashout_refund', now, String(id));
      await trx
        .updateTable('users')
        .set({ cashout_money: sql`cashout_money - ${row.amount}` })
        .where('id', '=', row.user_id)
        .execute();
      await this.insertMessage(
        trx,
        row.user_id,
        'cashout',
        '提现失败',
        `${yuan}元提现未成功${reason ? `（${reason}）` : ''}，金币已退回你的账户。`,
        now,
      );
    });
  }

  goldLog(userId: number, page: number) {
    return newestPage(
      this.db.selectFrom('ledger').where('user_id', '=', userId).where('currency', '=', 'gold'),
      (q) => q.select(['amount', 'reason', 'created_at']),
      page,
    );
  }

  // ---- messages

  async insertMessage(
    trx: Trx,
    userId: number,
    type: string,
    title: string,
    content: string,
    now: number,
  ): Promise<void> {
    await trx
      .insertInto('messages')
      .values({ user_id: userId, type, title, content, created_at: now })
      .execute();
  }

  messages(userId: number, page: number) {
    return newestPage(
      this.db.selectFrom('messages').where('user_id', '=', userId),
      (q) => q.select(['type', 'title', 'content', 'created_at']),
      page,
    );
  }

  // ---- sandbox and checks

  /** Sets balances through the ledger and the other fields directly. */
  async setState(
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
    await this.tx(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .selectAll()
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      if (state.water !== undefined)
        await this.move(trx, userId, 'water', state.water - user.water, 'sandbox', now);
      if (state.app_count !== undefined)
        await this.move(trx, userId, 'gold', state.app_count - user.app_count, 'sandbox', now);
      if (state.ac_count !== undefined)
        await this.move(trx, userId, 'activity', state.ac_count - user.ac_count, 'sandbox', now);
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
    });
  }

  /** Balance minus ledger sum per currency; all zero when the books agree. */
  async ledgerDrift(userId: number): Promise<Record<Currency, number>> {
    const user = await this.db
      .selectFrom('users')
      .select(['water', 'app_count', 'ac_count'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const sums = await this.db
      .selectFrom('ledger')
      .select(['currency', sql<number>`sum(amount)`.as('total')])
      .where('user_id', '=', userId)
      .groupBy('currency')
      .execute();
    const sum = (c: Currency) => Number(sums.find((s) => s.currency === c)?.total ?? 0);
    return {
      water: user.water - sum('water'),
      gold: user.app_count - sum('gold'),
      activity: user.ac_count - sum('activity'),
    };
  }

  async isEmpty(): Promise<boolean> {
    const row = await this.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    return !row;
  }
}
