import { randomBytes } from 'node:crypto';

import type { StarEntryData } from 'contract';

import type { Config } from '../config.js';
import { texts } from '../messages.js';
import type { Repositories, StarRow, UserRecordRow } from '../repositories/index.js';
import * as rules from '../rules.js';

import { cashoutForecast, levelForecast, remainingToday } from './forecast.js';
import { avatarUrl, inviteImages } from './urls.js';

/** The server always answers every field of a star inviter's entry. */
export type StarEntry = Required<StarEntryData>;

export type UserRecord = ReturnType<UserRecords['fromRow']>;

export type VersionInfo = Config['versionInfo'];
export type Platform = keyof VersionInfo;

/** The settings key of a platform's announced version. */
export const versionKey = (platform: Platform) => `version.${platform}`;
const VERSION_KEYS = [versionKey('android'), versionKey('ios')];

type Session = { token: string; exp: number };
/** A route's compiled answer serializer. */
export type Serialize = (payload: { [key: string]: unknown }) => string;

interface Built {
  row: UserRecordRow;
  lastMonthGold: number;
  versionInfo: VersionInfo;
  base: string;
  /** Built with the star entries of its time; answers carry the current ones. */
  record: UserRecord;
  /**
   * The serialized answer as UTF-8 around its star entries and its session, for one serializer
   * and envelope: head, stars, middle, session, tail.
   */
  json?: { serialize: Serialize; envelope: object; head: Buffer; middle: Buffer; tail: Buffer };
  /** The last answer sent from `json`, with the star text and session it holds. */
  last?: { stars: Buffer; session: Session; body: Buffer };
}

// Stands in for the session while an answer is serialized once; random, so no value can match.
const SLOT = randomBytes(16).toString('hex');
const SLOT_JSON = `{"token":"${SLOT}","exp":0}`;
const SLOT_SESSION = { token: SLOT, exp: 0 };
// Only the key itself can read so: a quote inside a JSON string is always escaped.
const NO_STARS_JSON = '"starInfo":[]';

/** The answer serialized in one piece, for a session the shared text cannot hold. */
function whole(serialize: Serialize, envelope: object, record: UserRecord, token: Session): Buffer {
  return Buffer.from(serialize({ ...envelope, data: { ...record, token } }));
}

function sameRow(a: UserRecordRow, b: UserRecordRow): boolean {
  const keys = Object.keys(a) as (keyof UserRecordRow)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** Builds the user record; the star inviters are shared by everyone and cached briefly. */
export class UserRecords {
  private stars: {
    rows: StarRow[];
    entries: Omit<StarEntry, 'avatar'>[];
    avatars: string[];
    byBase: Map<string, StarEntry[]>;
  } | null = null;
  /** Records built from the cached rows; good while the row and host are. */
  private readonly built = new Map<number, Built>();
  /** The star entries as the answer serializes them, so that a star's change is one encoding. */
  private readonly starsJson = new WeakMap<
    StarEntry[],
    { serialize: Serialize; envelope: object; text: Buffer }
  >();
  private versions?: { from: ReadonlyMap<string, unknown>; info: VersionInfo };
  /** Versions announced to single phone numbers instead of the configured one (sandbox). */
  private readonly announced = new Map<string, Config['versionInfo']>();
  /** Gold earned last month by user: a month that is over never changes. */
  private readonly lastMonth = new Map<number, { key: string; gold: number }>();

  constructor(
    private readonly repos: Pick<Repositories, 'userRecords' | 'stars' | 'settings' | 'ledger'>,
    private readonly config: Config,
    private readonly now: () => number,
  ) {}

  /**
   * Announces `versionInfo` to the account of `phone` from now on, in place of the configured
   * versions; the account may not exist yet.
   */
  announce(phone: string, versionInfo: Config['versionInfo']): void {
    this.announced.set(phone, versionInfo);
    this.built.clear();
  }

  /** The star entries for `base`, from the rows the ranking read; sync, as it runs per record. */
  private starInfo(rows: StarRow[], base: string): StarEntry[] {
    if (this.stars?.rows !== rows) {
      const entries = rows.map((r) => ({
        nickname: r.nickname,
        invite_num: String(r.invite_num),
        award: rules.goldToYuan(Number(r.earned)),
        qq: r.qq,
        wechat: r.wechat,
      }));
      const avatars = rows.map((r) => r.avatar);
      while (entries.length < 3) {
        entries.push({
          nickname: texts.team.helperName,
          invite_num: '0',
          award: '0.00',
          qq: '',
          wechat: '',
        });
        avatars.push('');
      }
      this.stars = { rows, entries, avatars, byBase: new Map() };
    }
    const { entries, avatars, byBase } = this.stars;
    let list = byBase.get(base);
    if (!list) {
      list = entries.map((r, i) => ({ ...r, avatar: avatarUrl(base, avatars[i]) }));
      if (byBase.size < 100) byBase.set(base, list);
    }
    return list;
  }

  /** The announced versions: the console's where it set one, else the configured ones. */
  async versionInfo(): Promise<VersionInfo> {
    return this.versionsFrom(await this.repos.settings.values(VERSION_KEYS));
  }

  private versionsFrom(settings: ReadonlyMap<string, unknown>): VersionInfo {
    if (this.versions?.from !== settings) {
      const pick = (platform: Platform) =>
        (settings.get(versionKey(platform)) as VersionInfo[Platform] | undefined) ??
        this.config.versionInfo[platform];
      this.versions = { from: settings, info: { android: pick('android'), ios: pick('ios') } };
    }
    return this.versions.info;
  }

  /** The record for a user, or undefined when the account is gone. */
  async build(userId: number, token: Session, base: string): Promise<UserRecord | undefined> {
    const hit = await this.current(userId, base);
    // Same key order as built, with the current stars and this session's token.
    return hit && { ...hit.built.record, starInfo: hit.starInfo, token };
  }

  /**
   * `serialize(envelope + {data: record})` as UTF-8, or undefined when the account is gone.
   * The text is made once per record and serializer; each call only puts its session in.
   */
  async json(
    userId: number,
    session: Session,
    base: string,
    envelope: object,
    serialize: Serialize,
    read?: { row?: UserRecordRow },
  ): Promise<Buffer | undefined> {
    const hit = await this.current(userId, base, read);
    if (!hit) return undefined;
    const { built, starInfo } = hit;
    const record = { ...built.record, starInfo };
    if (!Number.isInteger(session.exp)) return whole(serialize, envelope, record, session);
    if (built.json?.serialize !== serialize || built.json.envelope !== envelope) {
      const text = serialize({
        ...envelope,
        data: { ...built.record, starInfo: [], token: SLOT_SESSION },
      });
      const stars = text.indexOf(NO_STARS_JSON);
      const at = text.indexOf(SLOT_JSON);
      if (stars < 0 || at < stars) return whole(serialize, envelope, record, session);
      const open = stars + NO_STARS_JSON.length - 2;
      built.last = undefined;
      built.json = {
        serialize,
        envelope,
        head: Buffer.from(text.slice(0, open)),
        middle: Buffer.from(text.slice(open + 2, at)),
        tail: Buffer.from(text.slice(at + SLOT_JSON.length)),
      };
    }
    const stars = this.starsText(starInfo, serialize, envelope, built);
    if (!stars) return whole(serialize, envelope, record, session);
    // A player asks again and again with one session: the same bytes go out again.
    const { last } = built;
    const same = last?.session.token === session.token && last.session.exp === session.exp;
    if (last?.stars === stars && same) return last.body;
    // Encoded once: each answer only copies the bytes around its own session.
    const { head, middle, tail } = built.json;
    const token = `{"token":${JSON.stringify(session.token)},"exp":${session.exp}}`;
    const size = head.length + stars.length + middle.length + tail.length;
    // Kept with the record, so not a slice of Node's shared pool, which it would pin.
    const out = Buffer.allocUnsafeSlow(size + Buffer.byteLength(token));
    let end = head.copy(out, 0);
    end += stars.copy(out, end);
    end += middle.copy(out, end);
    end += out.write(token, end);
    tail.copy(out, end);
    built.last = { stars, session: { token: session.token, exp: session.exp }, body: out };
    return out;
  }

  /**
   * The star entries as `serialize` writes them inside a record: the text by which the answer
   * with them differs from the one with none. Undefined if the two do not differ only there.
   */
  private starsText(
    starInfo: StarEntry[],
    serialize: Serialize,
    envelope: object,
    built: Built,
  ): Buffer | undefined {
    const known = this.starsJson.get(starInfo);
    if (known?.serialize === serialize && known.envelope === envelope) return known.text;
    const { head, middle, tail } = built.json!;
    const text = Buffer.from(
      serialize({ ...envelope, data: { ...built.record, starInfo, token: SLOT_SESSION } }),
    );
    const around = head.length + middle.length + tail.length + SLOT_JSON.length;
    const end = text.length - (middle.length + SLOT_JSON.length + tail.length);
    if (
      text.length < around ||
      !text.subarray(0, head.length).equals(head) ||
      !text.subarray(end, end + middle.length).equals(middle) ||
      !text.subarray(text.length - tail.length).equals(tail)
    )
      return undefined;
    const stars = Buffer.from(text.subarray(head.length, end));
    this.starsJson.set(starInfo, { serialize, envelope, text: stars });
    return stars;
  }

  /** `read`: the user's rows as read already with the session; undefined when the account is gone. */
  private async current(
    userId: number,
    base: string,
    read?: { row?: UserRecordRow },
  ): Promise<{ built: Built; starInfo: StarEntry[] } | undefined> {
    const row = read
      ? read.row
      : await this.repos.userRecords.row(userId, rules.shanghaiDay(this.now()));
    if (!row) {
      this.built.delete(userId);
      return undefined;
    }
    // One await per read and none for what is already known: this runs on every record.
    const starInfo = this.starInfo(await this.repos.stars.current(), base);
    const versionInfo = this.versionsFrom(await this.repos.settings.values(VERSION_KEYS));
    const known = this.knownLastMonthGold(userId);
    const lastMonthGold = known ?? (await this.lastMonthGold(userId));
    let built = this.built.get(userId);
    if (
      !built ||
      // PostgreSQL keeps no row cache (another instance may write): an equal row is the same.
      (built.row !== row && !sameRow(built.row, row)) ||
      built.base !== base ||
      built.versionInfo !== versionInfo ||
      built.lastMonthGold !== lastMonthGold
    ) {
      const record = this.fromRow(row, { token: '', exp: 0 }, base, starInfo, versionInfo, {
        lastMonthGold,
      });
      built = { row, lastMonthGold, versionInfo, base, record };
      if (this.built.size >= 100_000) this.built.clear();
      this.built.set(userId, built);
    }
    return { built, starInfo };
  }

  private knownLastMonthGold(userId: number): number | undefined {
    const known = this.lastMonth.get(userId);
    return known?.key === rules.shanghaiPreviousMonth(this.now()).key ? known.gold : undefined;
  }

  private async lastMonthGold(userId: number): Promise<number> {
    const month = rules.shanghaiPreviousMonth(this.now());
    const known = this.lastMonth.get(userId);
    if (known?.key === month.key) return known.gold;
    const gold = await this.repos.ledger.goldEarned(userId, month.from, month.to);
    if (this.lastMonth.size >= 100_000) this.lastMonth.clear();
    this.lastMonth.set(userId, { key: month.key, gold });
    return gold;
  }

  private fromRow(
    row: UserRecordRow,
    token: Session,
    base: string,
    starInfo: StarEntry[],
    versionInfo: VersionInfo,
    figures: { lastMonthGold: number },
  ) {
    const used = {
      answer: row.answer_times ?? 0,
      see_ad: row.ad_times ?? 0,
      help: row.help_times ?? 0,
    };
    const hasInviter = row.fa_nickname !== null;
    return {
      id: row.id,
      nickname: row.nickname,
      avatar: avatarUrl(base, row.avatar),
      phone: row.phone ?? '',
      water: row.water,
      ac_count: row.ac_count,
      app_count: row.app_count,
      cashout_money: row.cashout_money,
      // Part of cashout_money until the payout is confirmed.
      cashout_pending: Number(row.cashout_pending ?? 0),
      last_month_gold: figures.lastMonthGold,
      unread_msg: Number(row.unread_msg),
      tree_level: row.tree_level,
      gold_time: row.gold_time,
      unionid: row.unionid ?? '',
      app_openid: row.app_openid,
      ali_status: row.ali_status,
      qq_code: row.qq,
      wechat_code: row.wechat,
      qq: row.qq,
      wechat: row.wechat,
      starInfo,
      gameCode1: texts.help.shareText(row.help_code),
      task: rules.dailyTasks.map((t) => ({ ...t, use_times: used[t.type] })),
      token,
      ac_info: [...rules.acLadder],
      versionInfo: (row.phone && this.announced.get(row.phone)) || versionInfo,
      invitePageInfo: {
        imageList: inviteImages.map((name) => `${base}/files/invite/${name}`),
        sonNum: Number(row.son_num),
        grandsonNum: Number(row.grandson_num),
        inviteCode: row.help_code,
        faInfo: {
          isHave: hasInviter ? 1 : 0,
          nickname: row.fa_nickname ?? '',
          avatar: hasInviter ? avatarUrl(base, row.fa_avatar) : '',
          qq: row.fa_qq ?? '',
          wechat: row.fa_wechat ?? '',
        },
      },
      ...(this.config.splashAd ? { adOpen: 1 } : {}),
      level_forecast: levelForecast({
        treeLevel: row.tree_level,
        water: row.water,
        waterWeek: Number(row.water_week ?? 0),
        remainingToday: remainingToday(used),
      }),
      cashout_forecast: cashoutForecast({
        gold: row.app_count,
        goldWeek: Number(row.gold_week ?? 0),
      }),
    };
  }
}
