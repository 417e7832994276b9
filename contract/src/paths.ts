/**
 * Every `/v2/` message by name, with its path as the app writes it after the base address. A
 * leading slash is kept on purpose: those messages go to `/v2//…`, and the server serves both forms.
 */
export const paths = {
  login: 'user/login',
  sendSms: 'user/sendSms',
  getUserInfo: 'user/getUserInfo',
  updateNickname: 'user/updateNickname',
  updateContactInfo: 'user/updateContactInfo',
  updateAvatar: 'user/updateAvatar',
  getQuestionList: '/user/getQuestionList',
  answer: '/user/answer',
  getWeather: '/user/getWeather',
  upTree: '/game/upTree',
  getMaxLevelGold: '/game/getMaxLevelGold',
  getGold: '/user/getGold',
  checkHelpCode: '/game/checkHelpCode',
  helpUser: '/game/helpUser',
  getInvitePageInfo: '/user/getInvitePageInfo',
  cashOut: '/user/cashOut',
  cashOutLog: '/user/cashOutLog',
  cashOutSteps: 'user/cashOutSteps',
  bindWeChat: '/user/bindWeChat',
  bindAliInfo: '/user/bindAliInfo',
  logoff: '/user/logoff',
  getMsg: '/user/getMsg',
  getAliAuthInfo: '/user/getAliAuthInfo',
  getLedger: 'user/getLedger',
} as const;

export type EndpointName = keyof typeof paths;

/**
 * Messages the app posts without the shared expiry handling: their 10401 is an ordinary refusal.
 * The phone sign-in is one too; the WeChat sign-in is not, so `login` is decided per call.
 */
export const directEndpoints: readonly EndpointName[] = ['sendSms', 'getWeather'];

/** The path the server routes under `/v2`, with one leading slash. */
export function routePath(name: EndpointName): string {
  return `/${paths[name].replace(/^\/+/, '')}`;
}
