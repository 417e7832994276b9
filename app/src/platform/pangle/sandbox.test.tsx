/*
 * Drives the simulated advertising SDK through the public `pangle` object and checks the events,
 * screen texts and server requests that follow. Tests steer it with `sandboxPangle.script`,
 * replace `fetch` to play the reward server, and move a fake clock instead of waiting. The sandbox
 * keeps its state at module level, so it is reset around each test. A rewarded video has to be
 * loaded, become ready and then be shown, in that order, before its countdown and reward check can
 * run.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import pangle, {
  PangleSandboxHost,
  type RewardEvent,
  type SplashAdViewProps,
} from '@/platform/pangle';
import {
  REWARD_CHECK_TIMEOUT_MS,
  REWARD_OFFLINE_MESSAGE,
  sandboxPangle,
  SPLASH_FAIL_MESSAGE,
} from '@/platform/pangle/sandbox';
import { initCanvas } from '@/ui/canvas';

import { pressBack } from '../../../test/back_key';

const REGISTER = {
  androidAppId: '5001121',
  iosAppId: '5001121',
  appName: '青禾',
  useTextureView: true,
  allowNotifications: true,
  allowLockScreen: false,
  debug: false,
  multiProcess: true,
  directDownloadNetworkTypes: [2, 3, 5, 4],
};

/**
 * `userId` comes back as `user_id` in the reward request, and the reward name and amount come back
 * in the `verified` event.
 */
const VIDEO = {
  androidCodeId: '945493676',
  iosCodeId: '945493676',
  userId: '1024',
  rewardName: '50000金币',
  rewardAmount: 50000,
  extra: 'v2_game1',
};

type FetchMock = jest.Mock<Promise<unknown>, [string, { body: string }]>;

/**
 * With `ok` false the status is 500 and the reward check throws before it reads `body`.
 */
function answerFetch(body: unknown, ok = true): FetchMock {
  const mock: FetchMock = jest.fn<Promise<unknown>, [string, { body: string }]>(async () => ({
    ok,
    status: ok ? 200 : 500,
    json: async () => body,
  }));
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

/**
 * `types` maps the live array at each call, so one recorder serves several checks in a test.
 * Nothing unsubscribes here because `reset()` clears the listeners.
 */
function recordEvents() {
  const events: RewardEvent[] = [];
  pangle.addRewardListener((event) => events.push(event));
  return { events, types: () => events.map((event) => event.type) };
}

/**
 * The async variant lets promises settle between timers, which the awaited network check and
 * reward request need; `act` applies the React updates they cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const realFetch = global.fetch;

beforeEach(() => {
  jest.useFakeTimers();
  sandboxPangle.reset();
  initCanvas(540, 960);
  // The version path is there to be dropped: the reward test expects the request path to begin
  // right after the host.
  process.env.EXPO_PUBLIC_API_DOMAIN = 'https://api.qinghe.example/v2/';
});

afterEach(() => {
  // Runs while the fake clock is still installed, so the sandbox clears its timers on the clock
  // that made them. `act` covers a mounted host that is told the video is gone.
  act(() => sandboxPangle.reset());
  jest.useRealTimers();
  global.fetch = realFetch;
  delete process.env.EXPO_PUBLIC_API_DOMAIN;
});

describe('registration', () => {
  test('registers and reports a version; a scripted failure resolves false', async () => {
    await expect(pangle.register(REGISTER)).resolves.toBe(true);
    expect(sandboxPangle.isRegistered()).toBe(true);
    await expect(pangle.getSdkVersion()).resolves.toMatch(/sandbox/);

    // Has to come before `script`, since a reset also empties the script; it clears the first
    // registration too, so the last check starts from false.
    sandboxPangle.reset();
    sandboxPangle.script({ registerFails: true });
    await expect(pangle.register(REGISTER)).resolves.toBe(false);
    expect(sandboxPangle.isRegistered()).toBe(false);
  });
});

describe('splash advert', () => {
  function renderSplash() {
    const props = {
      onShow: jest.fn(),
      onFail: jest.fn(),
      onClick: jest.fn(),
      onTimeout: jest.fn(),
      onSkip: jest.fn(),
      onFinish: jest.fn(),
    } satisfies Partial<SplashAdViewProps>;
    render(
      <pangle.SplashAdView
        androidCodeId="887654321"
        iosCodeId="887654321"
        width={540}
        height={960}
        isExpress={false}
        supportDeepLink
        {...props}
      />,
    );
    // Lists the endings that fired, in the order of this array and not of the calls. `onShow` is
    // left out because it does not end the splash.
    const endings = () =>
      (['onFail', 'onClick', 'onTimeout', 'onSkip', 'onFinish'] as const).filter(
        (name) => props[name].mock.calls.length > 0,
      );
    return { props, endings };
  }

  test('shows at once, counts down from 5 and finishes once', async () => {
    const { props, endings } = renderSplash();
    expect(props.onShow).toHaveBeenCalledTimes(1);
    expect(screen.getByText('广告')).toBeTruthy();
    expect(screen.getByText('跳过 5')).toBeTruthy();
    // Four of the five seconds pass, so the label falls from 5 to 1; the fifth second finishes the
    // splash.
    await advance(4000);
    expect(screen.getByText('跳过 1')).toBeTruthy();
    expect(endings()).toEqual([]);
    await advance(1000);
    expect(endings()).toEqual(['onFinish']);
    await advance(10000);
    expect(props.onFinish).toHaveBeenCalledTimes(1);
  });

  test.each([
    { press: 'splash_ad.skip', ending: 'onSkip' },
    { press: 'splash_ad.body', ending: 'onClick' },
  ])('pressing $press ends with $ending and nothing after', async ({ press, ending }) => {
    const { endings } = renderSplash();
    await advance(2000);
    fireEvent.press(screen.getByTestId(press));
    // The splash has already ended, so these two presses and the rest of the countdown must add no
    // other ending. `getByTestId` throws on a missing element, so both targets must still be
    // mounted.
    fireEvent.press(screen.getByTestId('splash_ad.skip'));
    fireEvent.press(screen.getByTestId('splash_ad.body'));
    await advance(10000);
    expect(endings()).toEqual([ending]);
  });

  test.each([
    { splash: 'fail' as const, ending: 'onFail' },
    { splash: 'timeout' as const, ending: 'onTimeout' },
  ])('scripted $splash ends with $ending and never shows', async ({ splash, ending }) => {
    sandboxPangle.script({ splash });
    const { props, endings } = renderSplash();
    // Longer than both the 300 ms failure delay and the 3000 ms timeout, so one wait serves both
    // rows.
    await advance(10000);
    expect(props.onShow).not.toHaveBeenCalled();
    expect(endings()).toEqual([ending]);
    expect(screen.queryByTestId('splash_ad.skip')).toBeNull();
    if (splash === 'fail') expect(props.onFail).toHaveBeenCalledWith(SPLASH_FAIL_MESSAGE);
  });
});

describe('rewarded video', () => {
  beforeEach(async () => {
    // Loading before registration logs a warning, which would break the test that expects no
    // warnings for an invalid answer.
    await pangle.register(REGISTER);
  });

  // Waits out the default 800 ms load delay and leaves the video at second 0, so a following
  // `advance(15000)` lands on its end. A script with a longer `loadDelayMs` would make the show
  // come too early.
  async function loadAndShow() {
    await pangle.loadRewardVideo(VIDEO);
    await advance(800);
    await act(() => pangle.showRewardVideo());
  }

  test('load → ready after 800 ms; play 15 s → server check → verified; × → closed', async () => {
    const fetchMock = answerFetch({ isValid: true });
    const { events, types } = recordEvents();
    render(<PangleSandboxHost />);

    await pangle.loadRewardVideo(VIDEO);
    // One millisecond short of the load delay, which pins the `ready` event to 800 ms exactly.
    await advance(799);
    expect(types()).toEqual([]);
    await advance(1);
    expect(types()).toEqual(['ready']);

    await act(() => pangle.showRewardVideo());
    expect(types()).toEqual(['ready', 'shown']);
    expect(screen.getByText('15秒后可获得奖励')).toBeTruthy();
    // Fourteen ticks leave 15 - 14 = 1 second; the server is asked only once the video has run its
    // full length.
    await advance(14000);
    expect(screen.getByText('1秒后可获得奖励')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();

    await advance(1000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.qinghe.example/sandbox/pangle/reward');
    const body = JSON.parse(init.body);
    expect(body).toEqual({ user_id: '1024', trans_id: expect.any(String) });
    // The id is random, so only its length is checked; the sandbox's prefix and 16 random
    // characters alone exceed 8.
    expect(body.trans_id.length).toBeGreaterThan(8);
    expect(events[2]).toEqual({
      type: 'verified',
      verify: true,
      rewardAmount: 50000,
      rewardName: '50000金币',
    });
    expect(screen.getByText('奖励已发放')).toBeTruthy();

    fireEvent.press(screen.getByTestId('reward_video.close'));
    expect(types()).toEqual(['ready', 'shown', 'verified', 'closed']);
    expect(screen.queryByTestId('reward_video')).toBeNull();
  });

  test.each([
    [
      'whole balances are passed on',
      { isValid: true, water: 150000, ac_count: 60000 },
      { water: 150000, ac_count: 60000 },
    ],
    ['balances as text are left out', { isValid: true, water: '150000', ac_count: 60000 }, null],
    ['a refused view passes none on', { isValid: false, water: 100, ac_count: 100 }, null],
    ['an answer without them passes none on', { isValid: true }, null],
  ])('the callback answer: %s', async (_what, answer, balances) => {
    // Balances pass only when the view is valid and both numbers are integers: the text '150000'
    // fails that test, so `ac_count` is dropped along with it.
    answerFetch(answer);
    const { events } = recordEvents();
    await loadAndShow();
    await advance(15000);
    const verified = events.at(-1) as Extract<RewardEvent, { type: 'verified' }>;
    expect(verified.type).toBe('verified');
    // Absent balances are undefined in the event; the fallback turns them into the null used in
    // the table.
    expect(verified.balances ?? null).toEqual(balances);
  });

  test('every view carries its own trans_id', async () => {
    const fetchMock = answerFetch({ isValid: true });
    for (let i = 0; i < 2; i++) {
      await loadAndShow();
      await advance(15000);
      // A finished video stays on its end card until closed, and while it is there the next show
      // would return false.
      act(() => sandboxPangle.pressClose());
    }
    const ids = fetchMock.mock.calls.map(([, init]) => JSON.parse(init.body).trans_id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  // `logs` tells a refusal from a breakdown: an invalid verdict is a normal answer and stays
  // quiet, while a 500 or a thrown request is caught and warned about.
  test.each([
    { what: 'the server says invalid', logs: false, fetch: () => answerFetch({ isValid: false }) },
    { what: 'the server answers 500', logs: true, fetch: () => answerFetch({}, false) },
    {
      what: 'the server is unreachable',
      logs: true,
      fetch: () => {
        global.fetch = jest.fn(async () => {
          throw new TypeError('Network request failed');
        }) as unknown as typeof fetch;
      },
    },
  ])('verified with verify false when $what', async ({ fetch, logs }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // This is the table's function, shadowing the global one; it installs the fake server and
    // sends no request.
    fetch();
    const { events } = recordEvents();
    await loadAndShow();
    await advance(15000);
    expect(events.at(-1)).toMatchObject({ type: 'verified', verify: false });
    expect(warn.mock.calls.length > 0).toBe(logs);
    warn.mockRestore();
  });

  test('× during the server check closes right after verified', async () => {
    // Replaced by the real resolver once the sandbox sends its request, so the test decides when
    // the server answers.
    let answer: (value: unknown) => void = () => {};
    global.fetch = jest.fn(
      () => new Promise((resolve) => (answer = resolve)),
    ) as unknown as typeof fetch;
    const { types } = recordEvents();
    await loadAndShow();
    await advance(15000);
    // In the checking phase the press is only remembered, so no event follows yet; `closed` comes
    // once the answer has produced `verified`.
    act(() => sandboxPangle.pressClose());
    expect(types()).toEqual(['ready', 'shown']);
    await act(async () => answer({ ok: true, json: async () => ({ isValid: true }) }));
    expect(types()).toEqual(['ready', 'shown', 'verified', 'closed']);
  });

  test('a reward check that never answers ends unverified, and × then closes', async () => {
    // This promise never settles and ignores the abort signal, so only the sandbox's own timeout
    // can end the check.
    global.fetch = jest.fn(() => new Promise(() => {})) as unknown as typeof fetch;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { events, types } = recordEvents();
    render(<PangleSandboxHost />);
    await loadAndShow();
    await advance(15000);
    expect(screen.getByText('正在发放奖励…')).toBeTruthy();
    // One millisecond before the limit the view is still undecided; the next one settles it as not
    // verified.
    await advance(REWARD_CHECK_TIMEOUT_MS - 1);
    expect(types()).toEqual(['ready', 'shown']);
    await advance(1);
    expect(events[2]).toMatchObject({ type: 'verified', verify: false });
    expect(screen.getByText('奖励未通过校验')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reward_video.close'));
    expect(types()).toEqual(['ready', 'shown', 'verified', 'closed']);
    expect(screen.queryByTestId('reward_video')).toBeNull();
    warn.mockRestore();
  });

  // The × closes at once at second 3. The script acts on the next tick instead, when 4 of 15
  // seconds have passed, and takes the same path.
  test.each([
    {
      what: 'closing with ×',
      close: () => fireEvent.press(screen.getByTestId('reward_video.close')),
    },
    { what: 'the closeEarly script', close: () => sandboxPangle.script({ closeEarly: true }) },
  ])('closed early by $what: skipped and closed, no reward check', async ({ close }) => {
    const fetchMock = answerFetch({ isValid: true });
    const { types } = recordEvents();
    render(<PangleSandboxHost />);
    await loadAndShow();
    await advance(3000);
    act(() => close());
    // Runs past the 15-second end, where a timer left alive would have started a reward check.
    await advance(20000);
    expect(types()).toEqual(['ready', 'shown', 'skipped', 'closed']);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('reward_video')).toBeNull();
  });

  test('rewardVerify fixes the flag without asking the server; videoSeconds sets the length', async () => {
    const fetchMock = answerFetch({ isValid: true });
    // A fixed flag is returned before any request is built, and the fifth tick already ends the
    // video.
    sandboxPangle.script({ rewardVerify: false, videoSeconds: 5 });
    const { events } = recordEvents();
    await loadAndShow();
    await advance(5000);
    expect(events.at(-1)).toMatchObject({ type: 'verified', verify: false });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('the back key acts as the × and never reaches the app', async () => {
    const exitApp = jest.mocked(BackHandler.exitApp);
    // Clears calls counted earlier, since the checks below depend on the exact number.
    exitApp.mockClear();
    sandboxPangle.script({ rewardVerify: true, videoSeconds: 3 });
    const { types } = recordEvents();
    render(<PangleSandboxHost />);
    await loadAndShow();
    await advance(3000);
    expect(types()).toEqual(['ready', 'shown', 'verified']);
    // The video is on its end card, so back only closes it; the second round presses back during
    // play and gets `skipped` first.
    pressBack();
    expect(types()).toEqual(['ready', 'shown', 'verified', 'closed']);
    expect(screen.queryByTestId('reward_video')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();

    await loadAndShow();
    pressBack();
    expect(types().slice(-2)).toEqual(['skipped', 'closed']);
    expect(exitApp).not.toHaveBeenCalled();
    // With no video left the key reaches the app, which shows that the earlier presses were held
    // back by the video.
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('tapping the playing video reports clicked', async () => {
    const { types } = recordEvents();
    render(<PangleSandboxHost />);
    await loadAndShow();
    fireEvent.press(screen.getByTestId('reward_video.body'));
    expect(types()).toEqual(['ready', 'shown', 'clicked']);
  });

  test('showing with nothing loaded reports notReady; a video plays only once', async () => {
    answerFetch({ isValid: true });
    const { types } = recordEvents();
    await expect(pangle.showRewardVideo()).resolves.toBe(false);
    expect(types()).toEqual(['notReady']);

    await loadAndShow();
    await advance(15000);
    act(() => sandboxPangle.pressClose());
    // Starting a video uses up the loaded advert, so a second show without a new load finds
    // nothing.
    await expect(pangle.showRewardVideo()).resolves.toBe(false);
    expect(types()).toEqual(['notReady', 'ready', 'shown', 'verified', 'closed', 'notReady']);
  });

  describe('without a network', () => {
    // The cast to `never` lets a partial network state stand in for the full type.
    const offline = () =>
      jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'none', isConnected: false } as never);
    // The mocked state outlasts a test and `reset()` does not touch it, so the connection is put
    // back here for the tests that follow.
    afterEach(() =>
      jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as never),
    );

    test('a load fails through the error event and nothing can be shown', async () => {
      const fetchMock = answerFetch({ isValid: true });
      offline();
      const { events } = recordEvents();
      render(<PangleSandboxHost />);
      await pangle.loadRewardVideo(VIDEO);
      // Being offline does not shorten the wait: the failure arrives after the same 800 ms as a
      // `ready` would.
      await advance(800);
      expect(events).toEqual([{ type: 'failed', message: REWARD_OFFLINE_MESSAGE }]);

      await act(() => pangle.showRewardVideo());
      await advance(20000);
      expect(screen.queryByTestId('reward_video')).toBeNull();
      expect(fetchMock).not.toHaveBeenCalled();
    });

    test('a video loaded before the network went cannot be played: a failed event', async () => {
      const { types } = recordEvents();
      await pangle.loadRewardVideo(VIDEO);
      await advance(800);
      // The network goes only after `ready`, so it is the second check, made when showing, that
      // fails and discards the loaded video.
      offline();
      let shown: boolean | undefined;
      await act(async () => {
        shown = await pangle.showRewardVideo();
      });
      expect(shown).toBe(false);
      expect(types()).toEqual(['ready', 'failed']);
      expect(sandboxPangle.getVideo()).toBeNull();
    });
  });

  // With 'never' the load resolves true but starts no timer, so even a minute later no event has
  // come.
  test.each([
    { rewardLoad: 'fail' as const, expected: [{ type: 'failed', message: expect.any(String) }] },
    { rewardLoad: 'never' as const, expected: [] },
  ])('rewardLoad $rewardLoad', async ({ rewardLoad, expected }) => {
    sandboxPangle.script({ rewardLoad, loadDelayMs: 50 });
    const { events } = recordEvents();
    await pangle.loadRewardVideo(VIDEO);
    await advance(60000);
    // Checked before the show below, which adds a `notReady` event to the same array.
    expect(events).toEqual(expected);
    await expect(pangle.showRewardVideo()).resolves.toBe(false);
  });
});
