import NetInfo from '@react-native-community/netinfo';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';

import { getState } from '@/config/data';
import { restoreUser } from '@/page/app_layer';
import { screens } from '@/page/screens';
import { sandboxPangle } from '@/platform/pangle/sandbox';
import { endpointUrl, postJson } from '@/tools/http';
import { LocalStorage } from '@/tools/local_storage';
import type { LazyScreen } from '@/ui/lazy_screen';
import { getToast } from '@/ui/toast';

import { mockBackend, postedTo } from '../test/backend';
import { jsonResponse, tomorrow, userAnswer } from '../test/fixtures';
import { freshInstall } from '../test/fresh_install';

import { _initToken, App, isTokenValid } from './main';

// The page stack and the pages are modules the app loads on demand; loaded here up front, so the
// first test to show them does not spend its wait on the module load.
require('@/page/app_layer');
require('@/page/chunks/pages');

const now = 1_700_000_000_000;

describe('token expiry', () => {
  test.each([
    ['a second ahead', true, now / 1000 + 1],
    ['exactly now', false, now / 1000],
    ['a second ago', false, now / 1000 - 1],
    ['never set', false, 0],
  ])('a token expiring %s is valid: %s', (_, valid, expTime) => {
    expect(isTokenValid(expTime, now)).toBe(valid);
  });

  test('a fraction of a millisecond before the expiry still counts as before it', () => {
    expect(isTokenValid(now / 1000, now - 0.5)).toBe(true);
  });
});

async function saveSession(token: string, expTime: number, adOpen = false) {
  const storage = new LocalStorage();
  await storage.setToken(token);
  await storage.setTokenExp(expTime);
  await storage.setAdOpen(adOpen);
}

beforeEach(async () => {
  sandboxPangle.reset?.();
  await freshInstall();
});
afterEach(() => jest.restoreAllMocks());

describe('session restore', () => {
  test.each([
    { type: 'none', isConnected: false },
    { type: 'unknown', isConnected: false },
  ])('without network (%j) nothing is sent and the user is signed out', async (offline) => {
    const backend = mockBackend({});
    jest.mocked(NetInfo.fetch).mockResolvedValue(offline as never);
    await saveSession('tok', tomorrow());
    expect(await _initToken()).toBe(2);
    expect(backend).not.toHaveBeenCalled();
  });

  test.each([
    ['no token', '', tomorrow()],
    ['an expired token', 'tok', Math.floor(Date.now() / 1000) - 5],
    ['a token with expiry 0', 'tok', 0],
  ])('%s signs out without asking the server', async (_, token, exp) => {
    const backend = mockBackend({});
    await saveSession(token, exp);
    expect(await _initToken()).toBe(2);
    expect(backend).not.toHaveBeenCalled();
  });

  test('a valid token refreshes the user record and signs in', async () => {
    const backend = mockBackend({ 'user/getUserInfo': () => userAnswer({ nickname: '小禾' }) });
    await saveSession('tok-saved', tomorrow());
    expect(await _initToken()).toBe(1);
    expect(postedTo(backend, 'user/getUserInfo')).toEqual([{ token: 'tok-saved' }]);
    expect(getState().userInfo.nickname).toBe('小禾');
    await waitFor(() => expect(getState().initPangleSDK).toBe(true));
  });

  test.each([
    ['a refusal', () => ({ code: 1, msg: 'no' })],
    [
      'a malformed record',
      () => userAnswer({ token: { token: 'tok-x', exp: 'x' as unknown as number } }),
    ],
    [
      'a transport failure',
      () => {
        throw new Error('down');
      },
    ],
  ])('%s signs out', async (_, answer) => {
    mockBackend({ 'user/getUserInfo': answer });
    await saveSession('tok', tomorrow());
    expect(await _initToken()).toBe(2);
  });

  test('a preferences store that cannot be read signs out instead of staying on the loading view', async () => {
    const backend = mockBackend({});
    jest.spyOn(LocalStorage.prototype, 'getToken').mockRejectedValue(new Error('keystore locked'));
    expect(await _initToken()).toBe(2);
    expect(backend).not.toHaveBeenCalled();
  });

  test.each([
    ['an expired session shows 登陆失效', 10401, '', '登陆失效'],
    [
      'a disabled account shows the server’s reason',
      10403,
      '该账号已被停用：违规。如有疑问请联系客服',
      '该账号已被停用：违规。如有疑问请联系客服',
    ],
  ])('%s and signs out', async (_case, code, msg, toast) => {
    mockBackend({ 'user/getUserInfo': () => ({ code, msg }) });
    await saveSession('tok', tomorrow());
    expect(await _initToken()).toBe(2);
    expect(getToast()?.text).toBe(toast);
  });
});

describe('the page stack after a restore', () => {
  test.each([
    ['off', 'Index', {}],
    ['on', 'Splash', { adOpen: false }],
  ] as const)(
    'with the advertisement switch %s the restore ends only once the %s screen’s code is there',
    async (_, first, extra) => {
      mockBackend({ 'user/getUserInfo': () => userAnswer(extra) });
      let arrive: () => void = () => {};
      const code = new Promise<never>((resolve) => (arrive = () => resolve(undefined as never)));
      const load = jest.spyOn(screens[first] as LazyScreen<ComponentType>, 'load');
      load.mockReturnValue(code);
      let restored: boolean | undefined;
      const sent = postJson(endpointUrl('getUserInfo'), { token: 'tok' });
      void restoreUser(false, sent).then((ok) => (restored = ok));
      await waitFor(() => expect(getState().userInfo.tree_level).toBeDefined());
      await new Promise((wait) => setTimeout(wait, 50));
      expect(restored).toBeUndefined();
      arrive();
      await waitFor(() => expect(restored).toBe(true));
    },
  );
});

function renderApp() {
  render(<App />);
  fireEvent(screen.getByTestId('phone_frame.screen'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
}

describe('first screen', () => {
  test('signed out: the sign-in screen, with the consent dialog on a first start', async () => {
    mockBackend({});
    renderApp();
    expect(await screen.findByTestId('consent.dialog')).toBeTruthy();
    expect(screen.getByTestId('login.wechat', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    ['on', { adOpen: false }, 'splash.page'],
    ['off', {}, 'index.tab_home'],
  ])('signed in with the advertisement switch %s', async (_, extra, testID) => {
    mockBackend({ 'user/getUserInfo': () => userAnswer(extra) });
    await saveSession('tok', tomorrow());
    renderApp();
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });

  test.each([
    ['off', {}, 'index.tab_home'],
    ['on', { adOpen: false }, 'splash.page'],
  ])(
    'a restored session with the advertisement switch %s goes from the loading view to its first screen in one commit',
    async (_, extra, testID) => {
      mockBackend({ 'user/getUserInfo': () => userAnswer(extra) });
      await saveSession('tok', tomorrow());
      const commits: string[] = [];
      const seen = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true });
      const onRender = () => {
        try {
          if (seen(testID)) commits.push('first screen');
          else if (seen('main.loading')) commits.push('loading view');
          else commits.push(seen('screen.loading') ? 'its code loading' : 'something else');
        } catch {
          // The very first commit happens before the screen can be queried: the loading view.
          commits.push('loading view');
        }
      };
      render(
        <Profiler id="app" onRender={onRender}>
          <App />
        </Profiler>,
      );
      fireEvent(screen.getByTestId('phone_frame.screen'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
      });
      expect(await screen.findByTestId(testID)).toBeTruthy();
      const first = commits.indexOf('first screen');
      expect(first).toBeGreaterThan(0);
      expect(new Set(commits.slice(0, first))).toEqual(new Set(['loading view']));
    },
  );

  test('the loading view stays up while the saved session is being checked with the server', async () => {
    let answer: (response: Response) => void = () => {};
    const backend = mockBackend({});
    // Only the user-info request is held back; the home screen's own requests answer at once.
    backend.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    await saveSession('tok', tomorrow());
    renderApp();
    await waitFor(() => expect(global.fetch).toHaveBeenCalled());
    expect(screen.getByTestId('main.loading')).toBeTruthy();

    answer(jsonResponse(userAnswer()));
    expect(await screen.findByTestId('index.tab_home')).toBeTruthy();
    expect(screen.queryByTestId('main.loading')).toBeNull();
  });
});
