import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { fontColor, sendCodeGrey } from '@/config/config';
import { getState } from '@/config/data';
import { LocalStorage } from '@/tools/local_storage';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { mockBackend, postedTo } from '../../test/backend';
import { jsonResponse, userAnswer } from '../../test/fixtures';
import { freshInstall } from '../../test/fresh_install';
import { renderPage } from '../../test/render_page';

beforeEach(async () => {
  await freshInstall();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function sendLabel() {
  const label = screen.getByTestId('phone_login.send_code').findByType(Text);
  const style = [label.props.style].flat(3).reduce((all, s) => ({ ...all, ...s }), {});
  return { text: label.props.children as string, color: style.color as string };
}

const loginDisabled = () =>
  screen.getByTestId('phone_login.submit').props.accessibilityState?.disabled === true;

async function openPage() {
  renderPage(Routes.PhoneLogin);
  await screen.findByTestId('phone_login.phone');
}

describe('enabling', () => {
  test('the 11th phone digit readies the send label; deleting one greys it again', async () => {
    await openPage();
    expect(sendLabel()).toEqual({ text: '发送验证码', color: sendCodeGrey });
    fireEvent.changeText(screen.getByTestId('phone_login.phone'), '13800138000');
    expect(sendLabel().color).toBe(fontColor);
    fireEvent.changeText(screen.getByTestId('phone_login.phone'), '1380013800');
    expect(sendLabel().color).toBe(sendCodeGrey);
  });

  test('登录 needs 11 phone digits and the 4th code digit', async () => {
    await openPage();
    fireEvent.changeText(screen.getByTestId('phone_login.phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('phone_login.code'), '123');
    expect(loginDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('phone_login.code'), '1234');
    expect(loginDisabled()).toBe(false);
  });

  test('a short number asks for the phone and sends nothing', async () => {
    const backend = mockBackend({});
    await openPage();
    fireEvent.changeText(screen.getByTestId('phone_login.phone'), '138');
    fireEvent.press(screen.getByTestId('phone_login.send_code'));
    await waitFor(() => expect(getToast()?.text).toBe('请输入手机号'));
    expect(backend).not.toHaveBeenCalled();
  });
});

describe('countdown', () => {
  test('counts 60 … 1 after a sent code, ignores taps meanwhile, and ends ready', async () => {
    const backend = mockBackend({ 'user/sendSms': () => ({ code: 0, msg: '验证码已发送' }) });
    await openPage();
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByTestId('phone_login.phone'), '13800138000');
    fireEvent.press(screen.getByTestId('phone_login.send_code'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(sendLabel()).toEqual({ text: '60秒后重新发送', color: sendCodeGrey });
    expect(getToast()?.text).toBe('验证码已发送');

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(sendLabel().text).toBe('59秒后重新发送');
    fireEvent.press(screen.getByTestId('phone_login.send_code'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(58_000);
    });
    expect(sendLabel().text).toBe('1秒后重新发送');
    expect(postedTo(backend, 'user/sendSms')).toEqual([{ phone: '13800138000' }]);

    fireEvent.changeText(screen.getByTestId('phone_login.phone'), '1380013800');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(sendLabel()).toEqual({ text: '发送验证码', color: fontColor });
    fireEvent.press(screen.getByTestId('phone_login.send_code'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(getToast()?.text).toBe('请输入手机号');
  });

  test('a code answered after the screen has gone starts no countdown', async () => {
    let answer!: (response: Response) => void;
    global.fetch = jest.fn(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    ) as unknown as typeof fetch;
    const { unmount } = renderPage(Routes.PhoneLogin);
    fireEvent.changeText(await screen.findByTestId('phone_login.phone'), '13800138000');
    fireEvent.press(screen.getByTestId('phone_login.send_code'));
    await waitFor(() => expect(answer).toBeDefined());
    unmount();
    jest.useFakeTimers();
    await act(async () => {
      answer(jsonResponse({ code: 0, msg: '验证码已发送' }));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['a refusal shows its msg', () => ({ code: 1, msg: '发送太频繁' }), '发送太频繁'],
    ['a list is unreadable', () => [], '网络异常'],
    [
      'a transport failure',
      () => {
        throw new Error('down');
      },
      '网络异常',
    ],
  ])('%s and starts no countdown', async (_, answer, toast) => {
    mockBackend({ 'user/sendSms': answer });
    await openPage();
    fireEvent.changeText(screen.getByTestId('phone_login.phone'), '13800138000');
    fireEvent.press(screen.getByTestId('phone_login.send_code'));
    await waitFor(() => expect(getToast()?.text).toBe(toast));
    expect(sendLabel()).toEqual({ text: '发送验证码', color: fontColor });
  });
});

describe('sign-in', () => {
  async function submit() {
    fireEvent.changeText(screen.getByTestId('phone_login.phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('phone_login.code'), '1234');
    fireEvent.press(screen.getByTestId('phone_login.submit'));
  }

  test('a successful answer loads the session, shows msg and opens the main frame', async () => {
    const backend = mockBackend({ 'user/login': () => userAnswer({}, '登录成功') });
    await openPage();
    await submit();
    expect(await screen.findByTestId('index.tab_home')).toBeTruthy();
    expect(getToast()?.text).toBe('登录成功');
    expect(getState().token).toBe('tok-abc');
    expect(postedTo(backend, 'user/login')).toEqual([
      { phone: '13800138000', code: '1234', method: 'mobile' },
    ]);
  });

  test('a session that cannot be saved is a failed sign-in: the screen stays', async () => {
    mockBackend({ 'user/login': () => userAnswer({}, '登录成功') });
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await openPage();
    await submit();
    await waitFor(() => expect(getToast()?.text).toBe('登录失败，请稍后重试'));
    expect(screen.queryByTestId('index.tab_home')).toBeNull();
    expect(screen.getByTestId('phone_login.submit')).toBeTruthy();
    expect(getState().token).toBe('');
    const storage = new LocalStorage();
    expect([await storage.getToken(), await storage.getTokenExp()]).toEqual(['', 0]);
  });

  test.each([
    ['a refusal shows its msg', { code: 1, msg: '验证码错误' }, '验证码错误'],
    ['10401 is just a refusal here', { code: 10401, msg: '请重新登录' }, '请重新登录'],
    [
      'a malformed record is refused',
      userAnswer({ token: { token: 'tok-x', exp: 'NaN' as unknown as number } }),
      '登录信息有误，请稍后重试',
    ],
  ])('%s and the screen stays', async (_, body, toast) => {
    mockBackend({ 'user/login': () => body });
    await openPage();
    await submit();
    await waitFor(() => expect(getToast()?.text).toBe(toast));
    expect(screen.getByTestId('phone_login.submit')).toBeTruthy();
    expect(getState().token).toBe('');
  });
});
