import { createPublicKey, generateKeyPairSync, verify, type KeyObject } from 'node:crypto';

import { describe, expect, test } from 'vitest';

import { makeApp, type TestApp } from '../helpers.js';

const APP_ID = '2021001100000001';
const PID = '2088001100000001';

/** The URL query reading of one component: "+" is a space, then percent-decoding. */
function queryDecode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * Checks an auth-info string the way Alipay does, without our builder: the signing text is
 * rebuilt from the query text itself (keys sorted, raw values), and Node verifies the signature.
 */
function verifyAuthInfo(authInfo: string, publicKey: KeyObject): boolean {
  const at = authInfo.lastIndexOf('&sign=');
  const query = authInfo.slice(0, at);
  const signature = Buffer.from(queryDecode(authInfo.slice(at + '&sign='.length)), 'base64');
  const signing = query
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      return [part.slice(0, eq), queryDecode(part.slice(eq + 1))] as const;
    })
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return verify('sha256', Buffer.from(signing, 'utf8'), publicKey, signature);
}

async function authInfo(t: TestApp): Promise<string> {
  const { token } = await t.signUp();
  const res = await t.call('getAliAuthInfo', { token });
  expect(res.code).toBe(0);
  return res.data.authInfo as string;
}

describe('auth-info signature, checked independently', () => {
  test.each([
    { type: 'pkcs1', bits: 1024 },
    { type: 'pkcs8', bits: 1024 },
    { type: 'pkcs1', bits: 2048 },
    { type: 'pkcs8', bits: 2048 },
  ] as const)('verifies with a $bits-bit $type key', async ({ type, bits }) => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: bits });
    const pem = privateKey.export({ type, format: 'pem' }) as string;
    expect(pem).toContain(type === 'pkcs1' ? 'BEGIN RSA PRIVATE KEY' : 'BEGIN PRIVATE KEY');
    const t = await makeApp({ ALIPAY_PRIVATE_KEY: pem, ALIPAY_APP_ID: APP_ID, ALIPAY_PID: PID });
    const info = await authInfo(t);
    expect(info).toContain(`&app_id=${APP_ID}&`);
    expect(verifyAuthInfo(info, publicKey)).toBe(true);

    const other = generateKeyPairSync('rsa', { modulusLength: bits }).publicKey;
    expect(verifyAuthInfo(info, other)).toBe(false);
    const tampered = info.replace(`pid=${PID}`, 'pid=2088001100000002');
    expect(verifyAuthInfo(tampered, publicKey)).toBe(false);
  });

  test('the sandbox serves the public key that checks its auth info', async () => {
    const t = await makeApp();
    const info = await authInfo(t);
    const res = await t.app.inject({ method: 'GET', url: '/sandbox/alipay/public_key' });
    const { jwk, pem } = res.json().data as {
      jwk: { kty: string; n: string; e: string };
      pem: string;
    };
    expect(jwk.kty).toBe('RSA');
    expect(verifyAuthInfo(info, createPublicKey({ key: jwk, format: 'jwk' }))).toBe(true);
    expect(verifyAuthInfo(info, createPublicKey(pem))).toBe(true);
  });
});
