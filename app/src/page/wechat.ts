import { wechatAppId, wechatUniversalLink } from '@/config/config';
import { getState, updateSession } from '@/config/data';
import { acceptSignIn } from '@/page/accept_sign_in';
import wechat, { type WeChatResponse } from '@/platform/wechat';
import { login } from '@/tools/api';
import { isOnStack, push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { dismissAllToast, showToast } from '@/ui/toast';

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
