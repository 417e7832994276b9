import { Type, type Static, type TSchema } from '@sinclair/typebox';

import { dataObject, Empty, Numeric, page, pagedList, sessionBody } from './common.js';
import { paths, type EndpointName } from './paths.js';
import {
  AcLevel,
  CashoutForecast,
  LevelForecast,
  StarEntry,
  TaskRecord,
  UserRecord,
  VersionEntry,
} from './user_record.js';

const text = Type.String();
const opt = Type.Optional;
/** Shown to the player as it comes; the app treats anything but text or a number as missing. */
const shown = Type.Unknown();

export const Question = dataObject({
  id: Type.Union([Type.String(), Type.Integer()]),
  title: shown,
  /** Option key → option text, in the order to show them. */
  option: Type.Record(Type.String(), shown),
  /** Key of the right option. */
  answer: text,
  /** Why the right option is right; shown once an option is picked. */
  explanation: opt(shown),
});

const helpCodeBody = sessionBody({ code: Type.String({ maxLength: 2000 }) });
// `status` "0" (or 0) is a friend without the real-name check; the app compares it as text.
const friend = dataObject({
  nickname: text,
  avatar: text,
  status: Type.Union([Type.String(), Type.Number()]),
});

/** Each message: its path, the request body it takes and the `data` of a successful answer. */
export const endpoints = {
  login: {
    path: paths.login,
    body: Type.Object({
      method: Type.Union([Type.Literal('mobile'), Type.Literal('wechat')]),
      phone: opt(Type.String({ maxLength: 20 })),
      code: opt(Type.String({ maxLength: 10 })),
      wxCode: opt(Type.String({ maxLength: 256 })),
    }),
    data: UserRecord,
  },
  sendSms: {
    path: paths.sendSms,
    body: Type.Object({ phone: Type.String({ maxLength: 20 }) }),
    data: Empty,
  },
  getUserInfo: { path: paths.getUserInfo, body: sessionBody(), data: UserRecord },
  updateNickname: {
    path: paths.updateNickname,
    body: sessionBody({ nickname: Type.String({ maxLength: 100 }) }),
    data: Empty,
  },
  updateContactInfo: {
    path: paths.updateContactInfo,
    body: sessionBody({
      qq: opt(Type.String({ maxLength: 100 })),
      wechat: opt(Type.String({ maxLength: 100 })),
    }),
    data: Empty,
  },
  updateAvatar: {
    path: paths.updateAvatar,
    /** A multipart form; `file` is the image. */
    body: sessionBody({ file: opt(Type.Unknown()) }),
    data: dataObject({ url: text }),
  },
  getQuestionList: {
    path: paths.getQuestionList,
    body: sessionBody(),
    data: dataObject({
      // A gap the app cannot show makes it take the set afresh, so it is let through.
      list: Type.Array(Type.Union([Question, Type.Null()])),
      nowIndex: Numeric,
      maxIndex: opt(Numeric),
    }),
  },
  answer: {
    path: paths.answer,
    body: sessionBody({
      id: Type.Union([Type.String({ maxLength: 64 }), Type.Integer()]),
      answer: Type.String({ maxLength: 8 }),
    }),
    data: dataObject({
      remain_num: opt(Numeric),
      award: opt(shown),
      award_ac_count: opt(Numeric),
      /** With `remain_num` 0: how many of the set's questions were answered right. */
      correct_num: opt(Numeric),
    }),
  },
  getWeather: {
    path: paths.getWeather,
    body: sessionBody(),
    data: dataObject({
      city: opt(shown),
      temperature: opt(shown),
      weather: opt(shown),
      weather_pic: opt(shown),
    }),
  },
  upTree: {
    path: paths.upTree,
    body: sessionBody(),
    data: dataObject({ water: Numeric, tree_level: Numeric }),
  },
  getMaxLevelGold: {
    path: paths.getMaxLevelGold,
    body: sessionBody(),
    data: dataObject({ app_count: opt(shown), tree_level: Numeric }),
  },
  getGold: {
    path: paths.getGold,
    body: sessionBody(),
    data: dataObject({
      award: opt(shown),
      gold_time: Numeric,
      water: Numeric,
      ac_count: Numeric,
    }),
  },
  checkHelpCode: {
    path: paths.checkHelpCode,
    body: helpCodeBody,
    data: dataObject({ nickname: text, avatar: text }),
  },
  helpUser: { path: paths.helpUser, body: helpCodeBody, data: dataObject({ water: Numeric }) },
  getInvitePageInfo: {
    path: paths.getInvitePageInfo,
    body: sessionBody(),
    data: dataObject({ realNameList: Type.Array(friend), noRealNameList: Type.Array(friend) }),
  },
  cashOut: {
    path: paths.cashOut,
    body: sessionBody(),
    /** The gold balance and the total withdrawn once the withdrawal is taken. */
    data: dataObject({ app_count: opt(Numeric), cashout_money: opt(Numeric) }),
  },
  cashOutLog: {
    path: paths.cashOutLog,
    body: sessionBody({ page: opt(page) }),
    data: pagedList(
      dataObject({
        time: text,
        memo: text,
        money: text,
        /** On the lines of a withdrawal and of its refund: the one `cashOutSteps` takes. */
        withdrawal_id: opt(Type.Integer()),
      }),
    ),
  },
  cashOutSteps: {
    path: paths.cashOutSteps,
    body: sessionBody({ id: Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 }) }),
    data: dataObject({
      /** Oldest first. */
      list: Type.Array(
        dataObject({
          step: Type.Union([
            Type.Literal('submitted'),
            Type.Literal('processing'),
            Type.Literal('paid'),
            Type.Literal('failed'),
          ]),
          title: text,
          time: text,
          /** Why it failed, when someone said; else empty. */
          reason: text,
        }),
      ),
    }),
  },
  bindWeChat: {
    path: paths.bindWeChat,
    body: sessionBody({ code: Type.String({ maxLength: 256 }) }),
    data: dataObject({ app_openid: text, unionid: text }),
  },
  bindAliInfo: {
    path: paths.bindAliInfo,
    body: sessionBody({
      auth_code: opt(Type.Union([Type.String({ maxLength: 256 }), Type.Null()])),
    }),
    /** The outcome travels here as well as in the envelope, refusals included. */
    data: dataObject({ code: Type.Integer(), msg: text }),
  },
  logoff: { path: paths.logoff, body: sessionBody(), data: Empty },
  getMsg: {
    path: paths.getMsg,
    body: sessionBody({ page: opt(page) }),
    data: pagedList(dataObject({ time: text, title: text, content: text, type: text })),
  },
  getLedger: {
    path: paths.getLedger,
    body: sessionBody({
      currency: Type.Union([Type.Literal('water'), Type.Literal('gold')]),
      page: opt(page),
    }),
    data: dataObject({
      list: Type.Array(
        dataObject({
          /** MM-dd HH:mm, Shanghai time. */
          time: text,
          /** What moved it, in Chinese, shown as it comes. */
          reason: text,
          /** Signed: sunlight whole, gold in units of 1/10000 yuan. */
          amount: Type.Integer(),
          /** The balance once this line had moved it, in the same units. */
          balance: Type.Integer(),
        }),
      ),
      current_page: Type.Integer(),
      last_page: Type.Integer(),
      total: Type.Integer(),
    }),
  },
  getAliAuthInfo: {
    path: paths.getAliAuthInfo,
    body: sessionBody(),
    data: dataObject({ authInfo: text }),
  },
} as const satisfies Record<EndpointName, { path: string; body: TSchema; data: TSchema }>;

export type Endpoints = typeof endpoints;

/** The request body of a message, the token included where it takes one. */
export type RequestOf<N extends EndpointName> = Static<Endpoints[N]['body']>;

/** The `data` of a successful answer to a message. */
export type AnswerOf<N extends EndpointName> = Static<Endpoints[N]['data']>;

export type UserRecordData = Static<typeof UserRecord>;
export type StarEntryData = Static<typeof StarEntry>;
export type LevelForecastData = Static<typeof LevelForecast>;
export type CashoutForecastData = Static<typeof CashoutForecast>;
export type TaskRecordData = Static<typeof TaskRecord>;
export type AcLevelData = Static<typeof AcLevel>;
export type VersionEntryData = Static<typeof VersionEntry>;
/** The announced versions per platform, as a user record carries them. */
export type VersionInfoData = NonNullable<UserRecordData['versionInfo']>;
export type InvitePageInfoData = NonNullable<UserRecordData['invitePageInfo']>;
export type QuestionData = Static<typeof Question>;
