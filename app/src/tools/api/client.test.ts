import { resetSession, updateSession } from '@/config/data';
import { requestTimeoutMs } from '@/tools/http';
import { replaceAll } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { jsonResponse } from '../../../test/fixtures';

import { getGold, getWeather } from '.';

jest.mock('@/ui/navigation', () => ({
  ...jest.requireActual('@/ui/navigation'),
  replaceAll: jest.fn(),
}));

const fetchMock = jest.fn();
const goldData = { award: 20000, gold_time: 1_700_000_000, water: 30000, ac_count: 40000 };

beforeEach(() => {
  resetSession();
  jest.clearAllMocks();
  updateSession({ token: 'tok-secret' });
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
});

const never = (_url: string, init: RequestInit) =>
  new Promise<Response>((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
  );

describe('the client reads every bad answer into one result', () => {
  test.each([
    ['a body that is not JSON', () => new Response('<html>502</html>'), { kind: 'network' }],
    [
      'an answer without data',
      () => jsonResponse({ code: 0, msg: 'ok' }),
      { kind: 'unreadable', field: 'data' },
    ],
    [
      'code as text',
      () => jsonResponse({ code: '0', msg: 'ok', data: goldData }),
      { kind: 'unreadable', field: 'code' },
    ],
    [
      'a field of the wrong type',
      () => jsonResponse({ code: 0, msg: 'ok', data: { ...goldData, water: [1] } }),
      { kind: 'unreadable', field: 'data.water' },
    ],
    [
      'a refusal',
      () => jsonResponse({ code: 1, msg: '还没到时间哦', data: {} }),
      { kind: 'refused', code: 1, msg: '还没到时间哦' },
    ],
    [
      'a good answer',
      () => jsonResponse({ code: 0, msg: '领取成功', data: goldData }),
      { kind: 'ok', msg: '领取成功', data: { ...goldData, award: '20000' } },
    ],
  ])('%s', async (_name, respond, expected) => {
    fetchMock.mockImplementation(async () => respond());

    const result = await getGold('home');

    expect(result).toMatchObject(expected);
    expect(replaceAll).not.toHaveBeenCalled();
    // Whatever went wrong, the log names the path, never the token.
    expect(jest.mocked(console.warn).mock.calls.flat().join(' ')).not.toContain('tok-secret');
  });

  test('10401 shows 登陆失效 once and leaves only the sign-in screen', async () => {
    fetchMock.mockImplementation(async () => jsonResponse({ code: 10401, msg: '登录已失效' }));

    expect(await getGold('home')).toEqual({ kind: 'expired' });

    expect(getToast()?.text).toBe('登陆失效');
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith(Routes.Login);
  });

  test('10403 shows the server’s reason and leaves only the sign-in screen', async () => {
    const msg = '该账号已被停用：多次使用外挂。如有疑问请联系客服';
    fetchMock.mockImplementation(async () => jsonResponse({ code: 10403, msg, data: {} }));

    expect(await getGold('home')).toEqual({ kind: 'expired', disabled: true });

    expect(getToast()?.text).toBe(msg);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith(Routes.Login);
  });

  test.each([10401, 10403])(
    '%d to a message sent without the expiry handling is a plain refusal',
    async (code) => {
      fetchMock.mockImplementation(async () => jsonResponse({ code, msg: '账号已停用' }));

      expect(await getWeather()).toMatchObject({ kind: 'refused', code, msg: '账号已停用' });

      expect(getToast()).toBeNull();
      expect(replaceAll).not.toHaveBeenCalled();
    },
  );

  test('10401 to a message sent without the expiry handling is a plain refusal', async () => {
    fetchMock.mockImplementation(async () => jsonResponse({ code: 10401, msg: '登录已失效' }));

    expect(await getWeather()).toMatchObject({ kind: 'refused', code: 10401 });

    expect(getToast()).toBeNull();
    expect(replaceAll).not.toHaveBeenCalled();
  });

  test('a request without an answer gives up after the time-out', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(never);

    const pending = getGold('home');
    jest.advanceTimersByTime(requestTimeoutMs);

    expect(await pending).toEqual({ kind: 'network', reason: 'timed out' });
  });
});
