import { wechatAppId, wechatUniversalLink } from '@/config/config';
import { getState, updateSession } from '@/config/data';
import wechat, { type WeChatResponse } from '@/platform/wechat';
import { login } from '@/tools/api';
import { acceptSignIn, dismissAllToast, showToast } from '@/tools/help';
import { isOnStack, push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';

/** Why the next authorisation was asked for; a binding's code must never sign in. */
export type WechatAuthPurpose = 'login' | 'bind';

let authPurpose: WechatAuthPurpose = 'login';

function sameResponse(a: WeChatResponse | null, b: WeChatResponse): boolean {
  if (!a || a.type !== b.type || a.errCode !== b.errCode) return false;
  return a.type !== 'auth' || b.type !== 'auth' || a.code === b.code;
}

/**
 * Subscribes to the SDK's responses, dropping a response equal to the one just before it.
 * Returns the unsubscribe function.
 */
export function listenWechatResponses(handler: (response: WeChatResponse) => void): () => void {
  let last: WeChatResponse | null = null;
  return wechat.addResponseListener((response) => {
    if (sameResponse(last, response)) return;
    last = response;
    handler(response);
  });
}

/**
 * Registers with WeChat and listens for sign-in authorisations, unless registration already
 * succeeded with WeChat installed. `context` names the caller for the logs.
 */
export async function initFluwx(context: string): Promise<void> {
  if (getState().initWxSDK) return;
  console.info(`[wechat] registering for ${context}`);
  listenWechatResponses((response) => {
    if (response.type !== 'auth') {
      console.info(`[wechat] ${response.type} response, errCode ${response.errCode}`);
      return;
    }
    if (response.errCode !== 0 || !response.code || authPurpose !== 'login') return;
    void wechatLogin(String(response.code));
  });
  const registered = await wechat.register({
    appId: wechatAppId,
    doOnIOS: true,
    doOnAndroid: true,
    universalLink: wechatUniversalLink,
  });
  if (!registered) {
    console.warn('[wechat] registration failed');
    return;
  }
  updateSession({ initWxSDK: await wechat.isInstalled() });
}

/** Asks WeChat for an authorisation; the answer arrives on the response stream. */
export function sendWechatAuth(purpose: WechatAuthPurpose = 'login'): Promise<boolean> {
  authPurpose = purpose;
  return wechat.authorize({ scope: 'snsapi_userinfo', state: 'qinghe' });
}

/** Signs in with an authorisation code, once per code. */
export async function wechatLogin(code: string): Promise<void> {
  const { wechatCode, wechatLoginContext } = getState();
  if (wechatCode !== '' && code === wechatCode) {
    console.info('[wechat] authorisation code repeated; ignored');
    return;
  }
  updateSession({ wechatCode: code });
  if (!wechatLoginContext) return;
  const result = await login({ wxCode: code, method: 'wechat' }, wechatLoginContext);
  if (result.kind === 'network' || result.kind === 'expired') return;
  dismissAllToast();
  if (result.kind === 'unreadable') {
    showToast('登录失败，请稍后重试');
    return;
  }
  if ((await acceptSignIn(result)) && isOnStack(wechatLoginContext)) void push(Routes.Index);
}

/** Appended to an image address, asks the image host for a 207 × 368 thumbnail. */
export const thumbnailSuffix = '|imageView2/1/w/207/h/368/q/100';

let imageList: string[] = [];
let _shareImg = '';
let stopShareListener: (() => void) | null = null;

/** The invitation images of the signed-in user's record. */
function currentImageList(): string[] {
  const list = getState().invitePageInfo.imageList;
  return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string') : [];
}

/**
 * The images the share sheet shows, read afresh at each opening (so another account's record
 * never lingers), with the first one chosen: what is shared is always what the sheet shows.
 */
export function openInviteImages(): string[] {
  imageList = currentImageList();
  _shareImg = imageList[0] ?? '';
  return imageList;
}

/** The carousel settled on slide `index`: that image is the one a share sends. */
export function selectInviteImage(index: number): void {
  _shareImg = imageList[index] ?? _shareImg;
}

/** The image a share sends now. */
export function shareImg(): string {
  return _shareImg;
}

/** Opens the sheet of invitation images to share to a WeChat chat or Moments. */
export function showInviteImg(): void {
  void push(Routes.InviteImgSheet);
}

/** Listens for share responses, once for the whole run however often it is called. */
export function initWxShare(): void {
  if (stopShareListener) return;
  stopShareListener = wechat.addResponseListener((response) => {
    if (response.type !== 'share') return;
    console.info(`[wechat] share ${response.errCode === 0 ? 'sent' : 'not sent'}`);
  });
}

/** Drops the share listener. For tests. */
export function resetWxShare(): void {
  stopShareListener?.();
  stopShareListener = null;
  imageList = [];
  _shareImg = '';
}

function imageMessage(scene: 'session' | 'timeline') {
  return {
    image: _shareImg,
    thumbnail: `${_shareImg}${thumbnailSuffix}`,
    scene,
    compressThumbnail: true,
  };
}

/** Shares the chosen image to a WeChat chat. */
export async function _gotoWxShare(): Promise<void> {
  console.info(`[wechat] installed: ${await wechat.isInstalled()}`);
  if (_shareImg === '') return;
  const sent = await wechat.shareImage(imageMessage('session'));
  const extMsg = await wechat.getExtMsg();
  console.info(`[wechat] share to chat handed over: ${sent}, launch message: ${extMsg}`);
}

/** Shares the chosen image to WeChat Moments, without waiting. */
export function _gotoWxShare2(): void {
  if (_shareImg === '') return;
  void wechat
    .shareImage(imageMessage('timeline'))
    .then((sent) => console.info(`[wechat] share to Moments handed over: ${sent}`));
}
