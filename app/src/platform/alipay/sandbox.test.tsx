import { createSign, generateKeyPairSync, type KeyObject } from 'crypto';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import alipay, { AlipaySandboxHost, type AlipayAuthResult } from '@/platform/alipay';
import type { RsaPublicJwk } from '@/platform/alipay/rsa_verify';
import { BAD_SIGNATURE, CANCELLED, NO_NETWORK, sandboxAlipay } from '@/platform/alipay/sandbox';
import { initCanvas } from '@/ui/canvas';

import { jsonResponse } from '../../../test/fixtures';

const PARAMS: [string, string][] = [
  ['apiname', 'com.alipay.account.auth'],
  ['method', 'alipay.open.auth.sdk.code.get'],
  ['app_id', '2021000000000000'],
  ['app_name', 'mc'],
  ['biz_type', 'openservice'],
  ['pid', '2088000000000000'],
  ['product_id', 'APP_FAST_LOGIN'],
  ['scope', 'kuaijie'],
  ['target_id', 'alipayAuth'],
  ['auth_type', 'AUTHACCOUNT'],
  ['sign_type', 'RSA2'],
];

const keys = generateKeyPairSync('rsa', { modulusLength: 1024 });
const otherKeys = generateKeyPairSync('rsa', { modulusLength: 1024 });

function jwkOf(key: KeyObject): RsaPublicJwk {
  return key.export({ format: 'jwk' }) as RsaPublicJwk;
}

/** An auth-info string signed the way the backend signs it, built here with Node's own RSA. */
function signedAuthInfo(privateKey: KeyObject, params = PARAMS): string {
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const signing = [...params]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const sign = createSign('RSA-SHA256').update(signing).sign(privateKey, 'base64');
  return `${query}&sign=${encodeURIComponent(sign)}`;
}

const GOOD = signedAuthInfo(keys.privateKey);

function listen() {
  const results: AlipayAuthResult[] = [];
  const unsubscribe = alipay.addResultListener((result) => results.push(result));
  return { results, unsubscribe };
}

const flush = () => act(async () => {});

beforeEach(() => {
  sandboxAlipay.reset();
  sandboxAlipay.script({ publicKey: jwkOf(keys.publicKey) });
  initCanvas(540, 960);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the signature check', () => {
  test.each([
    { what: 'a good signature', info: GOOD, sheet: true },
    {
      what: 'a changed parameter',
      info: GOOD.replace('pid=2088000000000000', 'pid=2088000000000001'),
      sheet: false,
    },
    { what: 'another key', info: signedAuthInfo(otherKeys.privateKey), sheet: false },
    { what: 'no signature', info: GOOD.slice(0, GOOD.indexOf('&sign=')), sheet: false },
    { what: 'a signature that is not base64', info: `${GOOD}%21%21`, sheet: false },
    { what: 'a cut signature', info: GOOD.slice(0, -12), sheet: false },
    { what: 'an empty text', info: '', sheet: false },
    {
      what: 'an extra parameter',
      info: GOOD.replace('&sign=', '&biz_type2=x&sign='),
      sheet: false,
    },
  ])('$what: sheet $sheet', async ({ info, sheet }) => {
    const { results } = listen();
    alipay.auth(info, true);
    await flush();
    expect(sandboxAlipay.getSheet() !== null).toBe(sheet);
    expect(results).toEqual(sheet ? [] : [BAD_SIGNATURE]);
  });

  test('fetches the key the backend serves, for every authorisation', async () => {
    sandboxAlipay.reset();
    const fetchMock = jest.fn(async () =>
      jsonResponse({ code: 0, msg: 'ok', data: { jwk: jwkOf(keys.publicKey), pem: '' } }),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    alipay.auth(GOOD, true);
    await flush();
    expect(sandboxAlipay.getSheet()).not.toBeNull();
    sandboxAlipay.answerSheet(false);
    alipay.auth(GOOD, true);
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(String((fetchMock.mock.calls[0] as unknown[])[0])).toMatch(
      /\/sandbox\/alipay\/public_key$/,
    );
  });

  test('without the key it answers a network failure', async () => {
    sandboxAlipay.reset();
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    const { results } = listen();
    alipay.auth(GOOD, true);
    await flush();
    expect(results).toEqual([NO_NETWORK]);
  });
});

describe('the authorisation sheet', () => {
  test('授权 answers the SDK result form with a code the backend sandbox takes', async () => {
    render(<AlipaySandboxHost />);
    const { results } = listen();
    alipay.auth(GOOD, true);
    await flush();
    expect(sandboxAlipay.lastShowLoading()).toBe(true);
    expect(screen.getByTestId('alipay_sandbox.name')).toHaveTextContent('*青禾');
    fireEvent.press(screen.getByTestId('alipay_sandbox.grant'));
    expect(screen.queryByTestId('alipay_sandbox.sheet')).toBeNull();
    expect(results).toHaveLength(1);
    expect(results[0]!.resultStatus).toBe('9000');
    expect(results[0]!.result).toMatch(
      /^success=true&result_code=200&auth_code=alisbx_[A-Za-z0-9]{24}&user_id=2088\d{12}$/,
    );
  });

  test('取消 answers result_code 6001', async () => {
    render(<AlipaySandboxHost />);
    const { results } = listen();
    alipay.auth(GOOD, true);
    await flush();
    fireEvent.press(screen.getByLabelText('取消'));
    expect(results).toEqual([CANCELLED]);
  });

  test('a reset drops a check still on its way', async () => {
    const { results } = listen();
    alipay.auth(GOOD, true);
    sandboxAlipay.reset();
    const after = listen();
    await flush();
    expect(results).toEqual([]);
    expect(after.results).toEqual([]);
    expect(sandboxAlipay.getSheet()).toBeNull();
  });
});

describe('scripted answers', () => {
  test.each([
    { script: { nextResult: 'a=b&c' }, texts: ['a=b&c'] },
    { script: { nextResult: 'never' }, texts: [] },
    { script: { deliverTwice: true, nextResult: 'x=1' }, texts: ['x=1', 'x=1'] },
  ])('$script delivers $texts', async ({ script, texts }) => {
    sandboxAlipay.script(script);
    const { results } = listen();
    alipay.auth(GOOD, false);
    await flush();
    expect(results.map((r) => r.result)).toEqual(texts);
    expect(sandboxAlipay.getSheet()).toBeNull();
    // Used once: the next authorisation shows the sheet.
    alipay.auth(GOOD, false);
    await flush();
    expect(sandboxAlipay.getSheet()).not.toBeNull();
  });

  test('a scripted answer still needs a good signature', async () => {
    sandboxAlipay.script({ nextResult: 'success=true&result_code=200&auth_code=X' });
    const { results } = listen();
    alipay.auth(signedAuthInfo(otherKeys.privateKey), true);
    await flush();
    expect(results).toEqual([BAD_SIGNATURE]);
  });
});
