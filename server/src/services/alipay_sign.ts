import { createPrivateKey, createSign, type KeyObject } from 'node:crypto';

import { checkRsaPrivateKey } from '../config.js';

/** URL query component encoding: unreserved characters kept, space as "+". */
export function queryEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function authParams(appId: string, pid: string): [string, string][] {
  return [
    ['apiname', 'com.alipay.account.auth'],
    ['method', 'alipay.open.auth.sdk.code.get'],
    ['app_id', appId],
    ['app_name', 'mc'],
    ['biz_type', 'openservice'],
    ['pid', pid],
    ['product_id', 'APP_FAST_LOGIN'],
    ['scope', 'kuaijie'],
    ['target_id', 'alipayAuth'],
    ['auth_type', 'AUTHACCOUNT'],
    ['sign_type', 'RSA2'],
  ];
}

export function loadSigningKey(pem: string): KeyObject {
  checkRsaPrivateKey(pem);
  return createPrivateKey({ key: pem.trim(), format: 'pem' });
}

/** The signed auth-info string the Alipay SDK's authorisation call takes. */
export function buildAuthInfo(appId: string, pid: string, key: KeyObject): string {
  const params = authParams(appId, pid);
  const query = params.map(([k, v]) => `${k}=${queryEncode(v)}`).join('&');
  const signing = [...params]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const signature = createSign('RSA-SHA256').update(signing, 'utf8').sign(key, 'base64');
  return `${query}&sign=${queryEncode(signature)}`;
}
