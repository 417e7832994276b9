import { createSign, generateKeyPairSync } from 'crypto';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getState, resetSession, updateSession, type UserInfo } from '@/config/data';
import type { RsaPublicJwk } from '@/platform/alipay/rsa_verify';
import { sandboxAlipay } from '@/platform/alipay/sandbox';
import { navigationRef, push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { heldBackend, releaseHeld } from '../../../test/backend';
import { userRecord } from '../../../test/fixtures';
import { renderPage } from '../../../test/render_page';

const INFO = '/user/getAliAuthInfo';
const BIND = '/user/bindAliInfo';

const keys = generateKeyPairSync('rsa', { modulusLength: 1024 });

function authInfo(privateKey = keys.privateKey): string {
  const signing = 'apiname=com.alipay.account.auth&app_id=2021000000000000&sign_type=RSA2';
  const sign = createSign('RSA-SHA256').update(signing).sign(privateKey, 'base64');
  return `apiname=com.alipay.account.auth&app_id=2021000000000000&sign_type=RSA2&sign=${encodeURIComponent(sign)}`;
}

const infoAnswer = (info = authInfo()) => ({ code: 0, msg: 'ok', data: { authInfo: info } });
const bound = { code: 0, msg: '认证成功', data: { code: 0, msg: '认证成功' } };

/** Opens the check from a wallet page beneath it, as the My tab pushes it; keeps its result. */
async function openCheck() {
  updateSession({ token: 'tok-abc', userInfo: userRecord({ ali_status: '0' }) });
  const backend = heldBackend();
  renderPage(Routes.Cashout);
  await screen.findByTestId('cashout.page');
  const closed: { result?: UserInfo | undefined; done: boolean } = { done: false };
  await act(async () => {
    void push(Routes.CheckUser).then((result) => {
      closed.result = result;
      closed.done = true;
    });
  });
  await screen.findByTestId('check_user.page');
  return { backend, closed };
}

async function tapAuthorize(backend: ReturnType<typeof heldBackend>, info = infoAnswer()) {
  fireEvent.press(screen.getByTestId('check_user.authorize'));
  await backend.answer(INFO, info);
  await act(async () => {});
}

function bindings(backend: ReturnType<typeof heldBackend>) {
  return backend.bodies.filter((b) => b.path === BIND).map((b) => b.body.auth_code);
}

beforeEach(() => {
  resetSession();
  sandboxAlipay.reset();
  sandboxAlipay.script({
    publicKey: keys.publicKey.export({ format: 'jwk' }) as RsaPublicJwk,
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await releaseHeld();
  sandboxAlipay.reset();
  jest.restoreAllMocks();
});

test('授权 on the sheet binds its code; the page closes with the verified record', async () => {
  const { backend, closed } = await openCheck();
  await tapAuthorize(backend);
  expect(sandboxAlipay.lastShowLoading()).toBe(true);
  fireEvent.press(await screen.findByTestId('alipay_sandbox.grant'));
  await waitFor(() => expect(bindings(backend)).toHaveLength(1));
  expect(bindings(backend)[0]).toMatch(/^alisbx_[A-Za-z0-9]{24}$/);
  await backend.answer(BIND, bound);
  await waitFor(() => expect(closed.done).toBe(true));
  expect(closed.result).toMatchObject({ ali_status: '1' });
  expect(getState().userInfo.ali_status).toBe('1');
  expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.Cashout.name);
});

test('取消 shows 授权失败 and binds nothing', async () => {
  const { backend } = await openCheck();
  await tapAuthorize(backend);
  fireEvent.press(await screen.findByTestId('alipay_sandbox.cancel'));
  expect(getToast()).toMatchObject({ text: '授权失败', position: 'center' });
  expect(bindings(backend)).toEqual([]);
});

describe('reading the result text', () => {
  test.each([
    { text: 'success=true&result_code=200&auth_code=X', code: 'X' },
    { text: 'user_id=2088&auth_code=X&result_code=200&success=true', code: 'X' },
    { text: 'success=true&result_code=200&auth_code=A&auth_code=X', code: 'X' },
    { text: 'success=true&result_code=200', code: null },
  ])('$text sends auth_code $code', async ({ text, code }) => {
    sandboxAlipay.script({ nextResult: text });
    const { backend } = await openCheck();
    await tapAuthorize(backend);
    await waitFor(() => expect(bindings(backend)).toEqual([code]));
  });

  test.each([
    'success=false&result_code=200&auth_code=X',
    'success=true&result_code=1005&auth_code=X',
    'success=true&result_code=200&auth_code',
    '',
    'garbage',
  ])('%p shows 授权失败 and sends nothing', async (text) => {
    sandboxAlipay.script({ nextResult: text });
    const { backend } = await openCheck();
    await tapAuthorize(backend);
    expect(getToast()).toMatchObject({ text: '授权失败', position: 'center' });
    expect(bindings(backend)).toEqual([]);
  });
});

test('one authorisation reported twice is bound once', async () => {
  sandboxAlipay.script({
    deliverTwice: true,
    nextResult: 'success=true&result_code=200&auth_code=X',
  });
  const { backend } = await openCheck();
  await tapAuthorize(backend);
  await waitFor(() => expect(bindings(backend)).toEqual(['X']));
});

test('a refused binding shows data.msg and keeps the page for another try', async () => {
  sandboxAlipay.script({ nextResult: 'success=true&result_code=200&auth_code=X' });
  const { backend, closed } = await openCheck();
  await tapAuthorize(backend);
  await waitFor(() => expect(bindings(backend)).toEqual(['X']));
  await backend.answer(BIND, {
    code: 1,
    msg: 'X',
    data: { code: 1, msg: '该支付宝账号已认证其他账号' },
  });
  expect(getToast()).toMatchObject({ text: '该支付宝账号已认证其他账号', position: 'center' });
  expect(closed.done).toBe(false);
  expect(getState().userInfo.ali_status).toBe('0');
  sandboxAlipay.script({ nextResult: 'success=true&result_code=200&auth_code=X' });
  await tapAuthorize(backend);
  await waitFor(() => expect(bindings(backend)).toEqual(['X', 'X']));
});

test('an auth info with a bad signature is refused by Alipay: 授权失败', async () => {
  const { backend } = await openCheck();
  const forged = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey;
  await tapAuthorize(backend, infoAnswer(authInfo(forged)));
  expect(getToast()).toMatchObject({ text: '授权失败', position: 'center' });
  expect(screen.queryByTestId('alipay_sandbox.sheet')).toBeNull();
});

test('an Alipay that never answers leaves the button for another try', async () => {
  sandboxAlipay.script({ nextResult: 'never' });
  const { backend } = await openCheck();
  await tapAuthorize(backend);
  expect(getToast()).toBeNull();
  await tapAuthorize(backend);
  expect(await screen.findByTestId('alipay_sandbox.sheet')).toBeOnTheScreen();
});

test('no auth info from the server: 网络异常, and Alipay is not asked', async () => {
  const { backend } = await openCheck();
  await tapAuthorize(backend, new TypeError('Network request failed') as never);
  expect(getToast()).toMatchObject({ text: '网络异常', position: 'center' });
  expect(sandboxAlipay.lastShowLoading()).toBeNull();
});
