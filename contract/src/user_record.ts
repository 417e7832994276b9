import { Type } from '@sinclair/typebox';

import { dataObject, Numeric } from './common.js';

const text = Type.String();
const opt = Type.Optional;

/**
 * One platform's announced version. `code` is decimal text ("2.5"); a bare number is let through
 * so the record stays readable, but announces nothing. `size` (bytes) and `sha256` (hex) let the
 * app check the package; older announcements go without them.
 */
export const VersionEntry = dataObject({
  code: opt(Type.Union([text, Type.Number()])),
  path: opt(text),
  size: opt(Type.Integer({ minimum: 0 })),
  sha256: opt(Type.String({ pattern: '^[0-9a-fA-F]{64}$' })),
  content: opt(Type.Array(dataObject({ title: opt(text), data: opt(Type.Array(text)) }))),
});

export const StarEntry = dataObject({
  nickname: opt(text),
  avatar: opt(text),
  invite_num: opt(text),
  award: opt(text),
  qq: opt(text),
  wechat: opt(text),
});

export const TaskRecord = dataObject({
  type: text,
  title: opt(text),
  reward: opt(text),
  max_times: Numeric,
  use_times: Numeric,
});

export const AcLevel = dataObject({ exp: Numeric, level: Numeric });

/** `exp`: seconds since the epoch; the app also takes it as integer text. */
export const TokenInfo = dataObject({ token: text, exp: Type.Integer() });

/**
 * The next tree level and how soon the player's own pace of the last seven Shanghai days reaches
 * it. `kind`: "top" (level 51), "ready" (the sunlight is there), "today" (today's remaining tasks
 * cover `gap`), "no_pace" (nothing earned in seven days) or "pace" (about `days` whole days, rounded
 * up). Text, so a kind the app does not know shows nothing instead of failing the record.
 */
export const LevelForecast = dataObject({
  kind: text,
  next_level: opt(Type.Integer()),
  /** Sunlight still missing. */
  gap: opt(Type.Integer()),
  days: opt(Type.Integer()),
});

/**
 * The gold still missing before the smallest withdrawal, and the days at the pace of the last seven
 * Shanghai days. `kind`: "ready", "no_pace" or "pace".
 */
export const CashoutForecast = dataObject({
  kind: text,
  /** Gold still missing, shown as money. */
  gap: opt(Type.Integer()),
  days: opt(Type.Integer()),
});

/**
 * The user record of the sign-in and user-info answers. Only the session token is required: the
 * app reads every other field where a screen needs it, with that screen's fallback when it is
 * missing or cannot be read.
 */
export const UserRecord = dataObject({
  id: opt(Numeric),
  nickname: opt(text),
  avatar: opt(text),
  phone: opt(text),
  water: opt(Numeric),
  ac_count: opt(Numeric),
  app_count: opt(Numeric),
  cashout_money: opt(Numeric),
  tree_level: opt(Numeric),
  gold_time: opt(Numeric),
  unionid: opt(text),
  app_openid: opt(text),
  /** Real-name check passed when this is the text "1"; any other value, the number 1 too, is not. */
  ali_status: opt(Type.Unknown()),
  qq_code: opt(text),
  wechat_code: opt(text),
  qq: opt(text),
  wechat: opt(text),
  starInfo: opt(Type.Array(StarEntry)),
  gameCode1: opt(text),
  task: opt(Type.Array(TaskRecord)),
  token: TokenInfo,
  ac_info: opt(Type.Array(AcLevel)),
  versionInfo: opt(
    Type.Union([dataObject({ android: opt(VersionEntry), ios: opt(VersionEntry) }), Type.Null()]),
  ),
  invitePageInfo: opt(
    dataObject({
      imageList: opt(Type.Array(text)),
      sonNum: opt(Numeric),
      grandsonNum: opt(Numeric),
      inviteCode: opt(text),
      faInfo: opt(
        dataObject({
          isHave: opt(Numeric),
          nickname: opt(text),
          avatar: opt(text),
          qq: opt(text),
          wechat: opt(text),
        }),
      ),
    }),
  ),
  adOpen: opt(Type.Unknown()),
  level_forecast: opt(LevelForecast),
  cashout_forecast: opt(CashoutForecast),
});
