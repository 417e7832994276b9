import { dataObject, int, text } from './common.js';

const versionEntry = dataObject({
  code: text,
  path: text,
  size: int,
  sha256: text,
  content: {
    type: 'array',
    items: dataObject({ title: text, data: { type: 'array', items: text } }),
  },
});

/** The user record as the sign-in and user-info messages answer it. */
export const userRecord = {
  type: 'object',
  properties: {
    id: int,
    nickname: text,
    avatar: text,
    phone: text,
    water: int,
    ac_count: int,
    app_count: int,
    cashout_money: int,
    tree_level: int,
    gold_time: int,
    unionid: text,
    app_openid: text,
    ali_status: text,
    qq_code: text,
    wechat_code: text,
    qq: text,
    wechat: text,
    starInfo: {
      type: 'array',
      items: dataObject({
        nickname: text,
        avatar: text,
        invite_num: text,
        award: text,
        qq: text,
        wechat: text,
      }),
    },
    gameCode1: text,
    task: {
      type: 'array',
      items: dataObject({ type: text, title: text, reward: text, max_times: int, use_times: int }),
    },
    token: dataObject({ token: text, exp: int }),
    ac_info: { type: 'array', items: dataObject({ exp: int, level: text }) },
    versionInfo: dataObject({ android: versionEntry, ios: versionEntry }),
    invitePageInfo: dataObject({
      imageList: { type: 'array', items: text },
      sonNum: int,
      grandsonNum: int,
      inviteCode: text,
      faInfo: dataObject({ isHave: int, nickname: text, avatar: text, qq: text, wechat: text }),
    }),
    adOpen: int,
  },
  additionalProperties: false,
} as const;
