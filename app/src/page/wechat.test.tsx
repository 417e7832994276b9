import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getState, updateSession } from '@/config/data';
import { sandboxWeChat } from '@/platform/wechat/sandbox';
import { LocalStorage } from '@/tools/local_storage';
import { Routes } from '@/ui/routes';
import { showToast, getToast } from '@/ui/toast';

import { mockBackend, postedTo } from '../../test/backend';
import { userAnswer } from '../../test/fixtures';
import { freshInstall } from '../../test/fresh_install';
import { renderPage } from '../../test/render_page';

import { initFluwx, sendWechatAuth, wechatLogin } from './wechat';

const authOk = (code: string) => ({ type: 'auth' as const, errCode: 0, code });

beforeEach(async () => {
  sandboxWeChat.reset();
  await freshInstall();
  await new LocalStorage().setLoginDialogOpen();
});
afterEach(() => jest.restoreAllMocks());

async function onLoginScreen() {
  updateSession({ isCheck: true });
  renderPage(Routes.Login);
  await act(async () => {});
  await act(async () => initFluwx('test'));
}

describe('WeChat sign-in', () => {
  test('an authorisation signs in once, shows only its msg and opens the main frame', async () => {
    const backend = mockBackend({ 'user/login': () => userAnswer({}, '微信登录成功') });
    sandboxWeChat.script({ nextAuth: { errCode: 0, code: 'wxsbx_abcdef' } });
    await onLoginScreen();
    showToast('旧提示');
    fireEvent.press(screen.getByTestId('login.wechat'));
    expect(await screen.findByTestId('index.tab_home')).toBeTruthy();
    expect(postedTo(backend, 'user/login')).toEqual([{ wxCode: 'wxsbx_abcdef', method: 'wechat' }]);
    expect(getToast()?.text).toBe('微信登录成功');
  });

  test('the same response twice in a row is handled once', async () => {
    const backend = mockBackend({ 'user/login': () => ({ code: 1, msg: '授权失败' }) });
    sandboxWeChat.script({ deliverTwice: true, nextAuth: { errCode: 0, code: 'wxsbx_twice1' } });
    await onLoginScreen();
    await act(async () => {
      await sendWechatAuth('login');
    });
    await waitFor(() => expect(getToast()?.text).toBe('授权失败'));
    expect(postedTo(backend, 'user/login')).toHaveLength(1);
  });

  test('one response reaching two subscriptions is posted once', async () => {
    const backend = mockBackend({ 'user/login': () => ({ code: 1, msg: '授权失败' }) });
    sandboxWeChat.script({ installed: false });
    await onLoginScreen();
    await act(async () => initFluwx('again'));
    act(() => sandboxWeChat.emit(authOk('wxsbx_shared1')));
    await waitFor(() => expect(getToast()?.text).toBe('授权失败'));
    expect(postedTo(backend, 'user/login')).toHaveLength(1);
  });

  test('a cancelled authorisation (−2) changes nothing', async () => {
    const backend = mockBackend({});
    await onLoginScreen();
    act(() => sandboxWeChat.emit({ type: 'auth', errCode: -2 }));
    await act(async () => {});
    expect(backend).not.toHaveBeenCalled();
    expect(getState().wechatCode).toBe('');
  });

  test('a repeated code is dropped even after another response in between', async () => {
    const backend = mockBackend({ 'user/login': () => ({ code: 1, msg: 'x' }) });
    await onLoginScreen();
    act(() => sandboxWeChat.emit(authOk('wxsbx_first1')));
    act(() => sandboxWeChat.emit({ type: 'share', errCode: 0 }));
    act(() => sandboxWeChat.emit(authOk('wxsbx_first1')));
    await act(async () => {});
    expect(postedTo(backend, 'user/login')).toHaveLength(1);
  });

  test('without a sign-in screen in this run a code is recorded but not posted', async () => {
    const backend = mockBackend({});
    await wechatLogin('wxsbx_nologin');
    expect(getState().wechatCode).toBe('wxsbx_nologin');
    expect(backend).not.toHaveBeenCalled();
  });

  test('a binding authorisation never signs in', async () => {
    const backend = mockBackend({});
    sandboxWeChat.script({ nextAuth: { errCode: 0, code: 'wxsbx_bind01' } });
    await onLoginScreen();
    await act(async () => {
      await sendWechatAuth('bind');
    });
    await act(async () => {});
    expect(backend).not.toHaveBeenCalled();
  });

  test('registration is skipped once WeChat was found installed', async () => {
    await act(async () => initFluwx('first'));
    expect(getState().initWxSDK).toBe(true);
    const register = jest.spyOn(sandboxWeChat, 'register');
    await initFluwx('second');
    expect(register).not.toHaveBeenCalled();
  });
});
