import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { EARNING_REASONS, FORECAST_DAYS, shanghaiDayOf } from '../rules.js';

import type { User } from './accounts.js';
import type { UserChanges } from './changes.js';
import { compiledOnce } from './compiled.js';
import type { Session } from './tokens.js';

/**
 * The user's own columns that the record shows or is keyed by, named rather than `u.*`: fewer
 * values to parse, and a prepared statement's result keeps its shape when a column is added.
 */
const OWN_COLUMNS = [
  'id',
  'nickname',
  'avatar',
  'phone',
  'water',
  'ac_count',
  'app_count',
  'cashout_money',
  'tree_level',
  'gold_time',
  'unionid',
  'app_openid',
  'ali_status',
  'qq',
  'wechat',
  'help_code',
  'inviter_id',
] as const;

export interface UserRecordRow extends Pick<User, (typeof OWN_COLUMNS)[number]> {
  fa_nickname: string | null;
  fa_avatar: string | null;
  fa_qq: string | null;
  fa_wechat: string | null;
  answer_times: number | null;
  ad_times: number | null;
  help_times: number | null;
  son_num: number;
  grandson_num: number;
  /** Sunlight earned by tasks and the gold clock over this Shanghai day and the six before. */
  water_week: number | null;
  /** Gold earned by harvests over the same days. */
  gold_week: number | null;
  /** Gold of the withdrawals still waiting for their payout. */
  cashout_pending: number | string | null;
  /** Messages newer than the newest one the player has had. */
  unread_msg: number | string;
}

/** A session read with its account's record: the record is missing when the account is gone. */
export interface SessionRecord {
  session: Session;
  row?: UserRecordRow;
}

interface SessionRecordRow extends UserRecordRow {
  session_exp: number;
  disabled: number;
  disabled_reason: string;
  deleted_at: number | null;
}

/** The first second of the forecast's week that ends on Shanghai day `day`. */
const weekStart = (day: string) => shanghaiDayOf(day) - (FORECAST_DAYS - 1) * 86400;

/** The rows behind the user record: the hottest read of the server, cached and precompiled. */
export class UserRecordRows {
  /** The hottest read: compiled once, then run with each call's values. */
  private readonly recordQuery = compiledOnce(
    (_shape: 'record', [userId, day, since]) =>
      this.buildRecordQuery(day, since)
        .where('u.id', '=', userId)
        .where('u.deleted_at', 'is', null),
    () => 3,
    { prepared: true },
  );
  /** The session of a token hash and its account's record, in one statement. */
  private readonly sessionQuery = compiledOnce(
    (_shape: 'session', [hash, day, since]) =>
      this.buildRecordQuery(day, since)
        .innerJoin('tokens as t', 't.user_id', 'u.id')
        .select(['t.exp as session_exp', 'u.disabled', 'u.disabled_reason', 'u.deleted_at'])
        .where('t.hash', '=', hash),
    () => 3,
    { prepared: true },
  );
  /**
   * Record rows by user id, each kept with the change mark it was read at. A record shows its
   * inviter's profile and its invitee counts too: the writes that change those touch this user or
   * the inviter (see UserChanges), so another player's write elsewhere keeps the entry.
   */
  private readonly recordCache = new Map<
    number,
    { mark: number; day: string; row: UserRecordRow }
  >();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly changes: UserChanges,
  ) {}

  /** The user row with today's counters, inviter and invite counts, in one query. */
  async row(userId: number, day: string): Promise<UserRecordRow | undefined> {
    // Taken before the read: a write that lands meanwhile leaves the entry already stale.
    const mark = this.changes.mark();
    const cached = this.recordCache.get(userId);
    if (
      cached &&
      cached.day === day &&
      this.changes.unchangedSince(cached.mark, userId, cached.row.inviter_id)
    )
      return cached.row;
    const result = await this.db.executeQuery<UserRecordRow>(
      this.recordQuery('record', [userId, day, weekStart(day)]),
    );
    const row = result.rows[0];
    if (row && this.changes.enabled) {
      if (this.recordCache.size >= 100_000) this.recordCache.clear();
      this.recordCache.set(userId, { mark, day, row });
    } else {
      this.recordCache.delete(userId);
    }
    return row;
  }

  /**
   * The session of token `hash` with its account's record, read in one statement: where
   * sessions are not cached, the token check and the record are one round trip, not two. The
   * record is read afresh and not kept (see `row`).
   */
  async withSession(hash: string, day: string): Promise<SessionRecord | undefined> {
    const result = await this.db.executeQuery<SessionRecordRow>(
      this.sessionQuery('session', [hash, day, weekStart(day)]),
    );
    const found = result.rows[0];
    if (!found) return undefined;
    const { session_exp, disabled, disabled_reason, deleted_at, ...row } = found;
    const session: Session = disabled
      ? { user_id: row.id, exp: session_exp, disabledReason: disabled_reason }
      : { user_id: row.id, exp: session_exp };
    return deleted_at === null ? { session, row } : { session };
  }

  private buildRecordQuery(day: string, since: number) {
    return this.db
      .selectFrom('users as u')
      .leftJoin('users as f', 'f.id', 'u.inviter_id')
      .leftJoin('daily as d', (join) => join.onRef('d.user_id', '=', 'u.id').on('d.day', '=', day))
      .select(OWN_COLUMNS.map((c) => `u.${c}` as const))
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
        ...(['water', 'gold'] as const).map((currency) =>
          eb
            .selectFrom('ledger as l')
            .whereRef('l.user_id', '=', 'u.id')
            .where('l.currency', '=', currency)
            .where('l.created_at', '>=', since)
            .where('l.reason', 'in', EARNING_REASONS[currency])
            .where('l.amount', '>', 0)
            .select((e) => e.fn.sum<number>('l.amount').as('n'))
            .as(`${currency}_week`),
        ),
        eb
          .selectFrom('withdrawals as w')
          .whereRef('w.user_id', '=', 'u.id')
          .where('w.status', '=', 'pending')
          .select((w) => w.fn.sum<number>('w.amount').as('n'))
          .as('cashout_pending'),
        eb
          .selectFrom('messages as m')
          .whereRef('m.user_id', '=', 'u.id')
          .whereRef('m.id', '>', 'u.msg_read_id')
          .select(eb.fn.countAll<number>().as('n'))
          .as('unread_msg'),
      ]);
  }

  /** A user's direct invitees, newest first. */
  invitees(userId: number): Promise<{ nickname: string; avatar: string; ali_status: string }[]> {
    return this.db
      .selectFrom('users')
      .select(['nickname', 'avatar', 'ali_status'])
      .where('inviter_id', '=', userId)
      .orderBy('id', 'desc')
      .execute();
  }
}
