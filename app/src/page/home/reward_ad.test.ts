import NetInfo from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';

import { getState, resetSession, updateSession, type TaskRecord } from '@/config/data';
import {
  _loadRewardAd,
  cachedRewardVideoAd,
  HOME_LOADING_MS,
  listenRewardAD,
  onRewardEvent,
  setHomeLoading,
  useHomeLoading,
} from '@/page/home/reward_ad';
import pangle, { type RewardEvent } from '@/platform/pangle';
import { sandboxPangle } from '@/platform/pangle/sandbox';
import { getToast } from '@/ui/toast';
import { showAwardDialog } from '@/widget/dialog_open';

import { task } from '../../../test/fixtures';

jest.mock('@/widget/dialog_open', () => ({ showAwardDialog: jest.fn() }));

const awardDialog = showAwardDialog as jest.Mock;

function seeAd(overrides: Partial<TaskRecord> = {}): TaskRecord {
  return task({ type: 'see_ad', title: '观看视频', reward: '50000', max_times: 10, ...overrides });
}

function signedIn(taskInfo: TaskRecord[] = [task(), seeAd()]) {
  updateSession({
    userInfo: { id: 7, water: 1000, ac_count: 0 },
    taskInfo,
    acList: [
      { exp: 0, level: 1 },
      { exp: 30000, level: 2 },
      { exp: 80000, level: 3 },
    ],
  });
}

/** The reward callback of the sandbox ad network, answering `isValid`. */
function rewardCallback(isValid = true): jest.Mock {
  const mock = jest.fn(async () => ({ ok: true, status: 200, json: async () => ({ isValid }) }));
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const seconds = (s: number) => s * 1000;
const toastText = () => getToast()?.text;
const seeAdTask = () => getState().taskInfo.find((t) => t.type === 'see_ad');
let loading: { result: { current: boolean } };
/** The loading flag as the home screen sees it. */
const homeLoadingNow = () => loading.result.current;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') });
  sandboxPangle.reset();
  void sandboxPangle.register({} as Parameters<typeof sandboxPangle.register>[0]);
  resetSession();
  setHomeLoading(false);
  loading = renderHook(() => useHomeLoading());
  awardDialog.mockClear();
  rewardCallback();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('rewarded-video events', () => {
  const stateEvents: [RewardEvent['type'], RewardEvent][] = [
    ['notReady', { type: 'notReady' }],
    ['shown', { type: 'shown' }],
    ['clicked', { type: 'clicked' }],
    ['skipped', { type: 'skipped' }],
    ['closed', { type: 'closed' }],
    ['failed', { type: 'failed', message: 'no fill' }],
    ['verified false', { type: 'verified', verify: false, rewardAmount: 50000, rewardName: 'x' }],
  ].map(([name, event]) => [name as RewardEvent['type'], event as RewardEvent]);

  test.each(stateEvents)('%s clears the loaded flag and grants nothing', (_name, event) => {
    signedIn();
    updateSession({ isCachedAd: true });
    const show = jest.spyOn(pangle, 'showRewardVideo');

    onRewardEvent(event);

    expect(getState().isCachedAd).toBe(false);
    expect(getState().userInfo.water).toBe(1000);
    expect(seeAdTask()?.use_times).toBe(0);
    expect(awardDialog).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  test.each([
    { initAd: false, shows: false, initAdAfter: true },
    { initAd: true, shows: true, initAdAfter: true },
  ])(
    'ready with initAd $initAd: loaded, shown at once: $shows',
    ({ initAd, shows, initAdAfter }) => {
      signedIn();
      updateSession({ initAd });
      const show = jest.spyOn(pangle, 'showRewardVideo');

      onRewardEvent({ type: 'ready' });

      expect(getState().isCachedAd).toBe(true);
      expect(getState().initAd).toBe(initAdAfter);
      expect(show).toHaveBeenCalledTimes(shows ? 1 : 0);
    },
  );

  test('verified true credits 50000 sunlight and activity, counts the view and opens the dialog', () => {
    signedIn();
    updateSession({ isCachedAd: true });

    onRewardEvent({ type: 'verified', verify: true, rewardAmount: 1, rewardName: 'ignored' });

    expect(getState().userInfo).toMatchObject({ water: 51000, ac_count: 50000 });
    expect(seeAdTask()?.use_times).toBe(1);
    expect(getState().acLevel).toBe('2');
    expect(awardDialog).toHaveBeenCalledWith('阳光奖励', '50000');
    expect(getState().isCachedAd).toBe(false);
  });

  test('after unsubscribing, the frame no longer credits videos', () => {
    signedIn();
    const stop = listenRewardAD();
    stop();
    sandboxPangle.script({ rewardVerify: true });
    void sandboxPangle.loadRewardVideo({
      androidCodeId: '1',
      iosCodeId: '1',
      userId: '7',
      rewardName: 'x',
      rewardAmount: 1,
      extra: '',
    });
    jest.advanceTimersByTime(1000);
    expect(getState().isCachedAd).toBe(false);
  });
});

describe('the frame preload', () => {
  test.each([
    { name: 'no video task', tasks: [task()], cached: false },
    { name: 'the limit reached', tasks: [seeAd({ use_times: 10 })], cached: false },
    { name: 'a video already loaded', tasks: [seeAd()], cached: true },
  ])('loads nothing with $name', ({ tasks, cached }) => {
    signedIn(tasks);
    updateSession({ isCachedAd: cached });
    const load = jest.spyOn(pangle, 'loadRewardVideo');

    cachedRewardVideoAd({ onlyWhenWatchable: true });

    expect(load).not.toHaveBeenCalled();
  });

  test('loads a video for this user with the reward of one view', () => {
    signedIn();
    const load = jest.spyOn(pangle, 'loadRewardVideo');

    cachedRewardVideoAd({ onlyWhenWatchable: true });

    expect(load).toHaveBeenCalledWith(
      expect.objectContaining({
        userId: '7',
        rewardName: '50000金币',
        rewardAmount: 50000,
        extra: 'v2_game1',
        isExpress: true,
        expressViewWidth: 750,
        expressViewHeight: 1080,
        orientation: 1,
      }),
    );
  });
});

describe('the 观看 row', () => {
  test.each([
    { name: 'a reached limit', tasks: [seeAd({ use_times: 5, max_times: 5 })] },
    { name: 'no video task (10 of 10)', tasks: [task()] },
    { name: 'a count past the limit', tasks: [seeAd({ use_times: 11, max_times: 10 })] },
    {
      name: 'the last of two video tasks at its limit',
      tasks: [seeAd(), seeAd({ use_times: 3, max_times: 3 })],
    },
  ])('with $name shows the daily-limit toast and plays nothing', ({ tasks }) => {
    signedIn(tasks);
    const close = jest.fn();
    const load = jest.spyOn(pangle, 'loadRewardVideo');

    act(() => _loadRewardAd(close));

    expect(toastText()).toBe('今日观看次数已达上限,明天再来吧');
    expect(getToast()?.position).toBe('center');
    expect(close).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    expect(homeLoadingNow()).toBe(false);
  });

  test.each([
    { after: 0, toast: '等待15秒后即可观看' },
    { after: 5, toast: '等待10秒后即可观看' },
    { after: 14, toast: '等待1秒后即可观看' },
    { after: 14.999, toast: '等待1秒后即可观看' },
    { after: 15, toast: 'plays' },
  ])('$after s after the last start: $toast', async ({ after, toast }) => {
    signedIn();
    act(() => _loadRewardAd(jest.fn()));
    await advance(seconds(after));
    const close = jest.fn();

    act(() => _loadRewardAd(close));

    if (toast !== 'plays') {
      expect(toastText()).toBe(toast);
      expect(close).not.toHaveBeenCalled();
    } else {
      expect(close).toHaveBeenCalled();
    }
  });

  test('the first press after launch is never held back', () => {
    signedIn();
    const close = jest.fn();
    act(() => _loadRewardAd(close));
    expect(close).toHaveBeenCalledTimes(1);
    expect(getState().lastSeeAdTime).toBe(Date.now() * 1000);
  });

  test('with a preloaded video: covers the home screen, plays, credits, then uncovers at 20 s', async () => {
    const callback = rewardCallback(true);
    signedIn();
    listenRewardAD();
    cachedRewardVideoAd({ onlyWhenWatchable: true });
    updateSession({ initAd: false });
    await advance(1000);
    expect(getState().isCachedAd).toBe(true);

    const close = jest.fn();
    act(() => _loadRewardAd(close));
    expect(close).toHaveBeenCalled();
    expect(homeLoadingNow()).toBe(true);
    // The SDK checks the network before it plays.
    await advance(0);
    expect(sandboxPangle.getVideo()?.phase).toBe('playing');
    expect(getState().isCachedAd).toBe(false);

    await advance(seconds(15));
    expect(callback).toHaveBeenCalledWith(
      expect.stringMatching(/\/sandbox\/pangle\/reward$/),
      expect.objectContaining({ body: expect.stringContaining('"user_id":"7"') }),
    );
    expect(getState().userInfo.water).toBe(51000);
    expect(awardDialog).toHaveBeenCalledWith('阳光奖励', '50000');
    expect(homeLoadingNow()).toBe(true);

    await advance(seconds(5));
    expect(homeLoadingNow()).toBe(false);
  });

  test.each([
    ['preloaded before the network went', true],
    ['loaded after the network went', false],
  ])(
    'offline, a video %s fails: nothing plays or is credited, the cover lifts at 20 s',
    async (_, preload) => {
      const callback = rewardCallback(true);
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      signedIn();
      listenRewardAD();
      updateSession({ initAd: preload ? false : true });
      if (preload) {
        cachedRewardVideoAd({ onlyWhenWatchable: true });
        await advance(1000);
      }
      jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'none', isConnected: false } as never);

      act(() => _loadRewardAd(jest.fn()));
      await advance(seconds(1));
      expect(sandboxPangle.getVideo()).toBeNull();
      expect(getState().isCachedAd).toBe(false);
      expect(homeLoadingNow()).toBe(true);

      await advance(HOME_LOADING_MS);
      expect(homeLoadingNow()).toBe(false);
      expect(callback).not.toHaveBeenCalled();
      expect(awardDialog).not.toHaveBeenCalled();
      expect(getState().userInfo.water).toBe(1000);
      jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as never);
    },
  );

  test('without a preloaded video: loads one, and the first ready only records it', async () => {
    signedIn();
    listenRewardAD();
    updateSession({ initAd: false });

    act(() => _loadRewardAd(jest.fn()));
    await advance(1000);

    expect(getState().isCachedAd).toBe(true);
    expect(sandboxPangle.getVideo()).toBeNull();
    await advance(HOME_LOADING_MS);
    expect(homeLoadingNow()).toBe(false);

    // The next press plays the recorded video.
    act(() => _loadRewardAd(jest.fn()));
    await advance(0);
    expect(sandboxPangle.getVideo()?.phase).toBe('playing');
  });

  test('after the first ready, a load started by the row plays as soon as it is ready', async () => {
    signedIn();
    listenRewardAD();
    updateSession({ initAd: true });

    act(() => _loadRewardAd(jest.fn()));
    expect(sandboxPangle.getVideo()).toBeNull();
    await advance(1000);

    expect(sandboxPangle.getVideo()?.phase).toBe('playing');
  });

  test.each([
    { name: 'a failed load', script: { rewardLoad: 'fail' as const }, preload: false },
    { name: 'a video closed early', script: { closeEarly: true }, preload: true },
    { name: 'a video the server refuses', script: { rewardVerify: false }, preload: true },
  ])('$name grants nothing and the cover lifts at 20 s', async ({ script, preload }) => {
    signedIn();
    listenRewardAD();
    updateSession({ initAd: true, isCachedAd: false });
    if (preload) {
      cachedRewardVideoAd();
      await advance(1000);
    }
    sandboxPangle.script(script);

    act(() => _loadRewardAd(jest.fn()));
    await advance(seconds(17));

    expect(getState().userInfo.water).toBe(1000);
    expect(seeAdTask()?.use_times).toBe(0);
    expect(awardDialog).not.toHaveBeenCalled();
    expect(getState().isCachedAd).toBe(false);
    await advance(HOME_LOADING_MS);
    expect(homeLoadingNow()).toBe(false);
  });

  test('a loaded flag the SDK does not back up is cleared by its not-ready answer', async () => {
    signedIn();
    listenRewardAD();
    updateSession({ isCachedAd: true });

    act(() => _loadRewardAd(jest.fn()));
    await advance(0);

    expect(getState().isCachedAd).toBe(false);
  });
});

describe('the loading cover', () => {
  test('an old timer does not lift the cover of a later home screen', async () => {
    signedIn();
    act(() => _loadRewardAd(jest.fn()));
    expect(homeLoadingNow()).toBe(true);

    // The home screen is torn down, and a new one starts a video 16 s later.
    await advance(seconds(1));
    act(() => setHomeLoading(false));
    expect(homeLoadingNow()).toBe(false);
    await advance(seconds(15));
    act(() => _loadRewardAd(jest.fn()));
    expect(homeLoadingNow()).toBe(true);

    await advance(seconds(19));
    expect(homeLoadingNow()).toBe(true);
    await advance(seconds(1));
    expect(homeLoadingNow()).toBe(false);
  });

  test('after the home screen is gone, the end of the 20 s changes nothing', async () => {
    signedIn();
    act(() => _loadRewardAd(jest.fn()));
    act(() => setHomeLoading(false));
    const renders = jest.fn();
    renderHook(() => renders(useHomeLoading()));
    renders.mockClear();

    await advance(HOME_LOADING_MS);

    expect(renders).not.toHaveBeenCalled();
    expect(homeLoadingNow()).toBe(false);
  });
});
