/*
 * Runs the home actions with only their edges replaced: fetch is a mock, and so are replaceAll,
 * the task sheet and the two dialogs, while the session, the toasts and the request code are real.
 * A typical test signs in a record, sets the answer, awaits one action and then checks the
 * session, the toast and the mocks. Session, toast and fetchMock are shared by all tests, so
 * beforeEach resets them first. The clock tests need no request and pass in a fixed time.
 */
import { getState, resetSession, updateSession } from '@/config/data';
import * as rewardAd from '@/page/home/reward_ad';
import { setHomeLoading } from '@/page/home/reward_ad';
import { showTaskList } from '@/page/home/task_list';
import {
  getGoldUrl,
  getMaxLevelGoldUrl,
  getWeatherUrl,
  TransportError,
  upGradeTreeUrl,
} from '@/tools/http';
import { replaceAll } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { dismissAllToast, getToast } from '@/ui/toast';
import { showAwardDialog, showGoldDialog } from '@/widget/dialog_open';

import { jsonResponse, userRecord } from '../../../test/fixtures';

import {
  _getMawxLevelGold,
  _upgradeTree,
  getGold,
  goldCountdownText,
  goldRemaining,
  initWeather,
  type GoldLock,
} from './home_actions';

// Jest lifts these mock calls above the imports, so home_actions already receives the mocks when
// it loads. The real navigation module is spread in first because only replaceAll is to be
// replaced.
jest.mock('@/ui/navigation', () => ({
  ...jest.requireActual('@/ui/navigation'),
  replaceAll: jest.fn(),
}));
jest.mock('@/page/home/task_list', () => ({ showTaskList: jest.fn() }));
jest.mock('@/widget/dialog_open', () => ({
  showAwardDialog: jest.fn(),
  showGoldDialog: jest.fn(),
}));

const fetchMock = jest.fn();

/** Answers every request with `body`, recording what was posted. */
function answerWith(body: unknown) {
  // The response is built inside the function, so an action that is called twice gets a fresh
  // object each time.
  fetchMock.mockImplementation(async () => jsonResponse(body));
}

function postedUrls(): string[] {
  return fetchMock.mock.calls.map(([url]) => String(url));
}

function signIn(overrides: Parameters<typeof userRecord>[0] = {}) {
  updateSession({ token: 'tok-abc', userInfo: userRecord(overrides) });
}

beforeEach(() => {
  resetSession();
  dismissAllToast();
  // This forgets recorded calls but keeps implementations, so a test that reaches the network has
  // to set its own answer and not rely on the default left by an earlier one.
  jest.clearAllMocks();
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('an answer after the home screen was left', () => {
  // Stands in for a home screen that is gone. The actions ask it only after their request has
  // ended, so the request is still sent.
  const gone = () => false;
  // Level 51 is needed by the full-level rows: at 50, _getMawxLevelGold would show its toast and
  // return before it sent a request or asked isActive.
  const dueGold = { gold_time: 0, tree_level: 51, water: 10 };
  test.each([
    ['an upgrade refusal', () => _upgradeTree(gone), { code: 1, msg: '阳光不够' }],
    ['an upgrade', () => _upgradeTree(gone), { code: 0, msg: 'ok', data: { tree_level: 3 } }],
    ['a full-level refusal', () => _getMawxLevelGold(gone), { code: 1, msg: '今日已领取' }],
    ['full-level gold', () => _getMawxLevelGold(gone), { code: 0, msg: 'ok', data: {} }],
    ['a gold clock award', () => getGold(true, { current: false }, gone), { code: 0, data: {} }],
    [
      'a gold clock refusal',
      () => getGold(true, { current: false }, gone),
      { code: 1, msg: '未到' },
    ],
    ['a gold clock failure', () => getGold(true, { current: false }, gone), { code: 2, msg: '' }],
  ])('%s opens nothing over the next screen and lifts the cover', async (_, act, body) => {
    signIn(dueGold);
    answerWith(body);
    setHomeLoading(true);
    // A spy without an implementation still calls the real function. Only the last call is checked
    // below, because from the second row on the spy may already be in place when the cover is
    // raised.
    const covers = jest.spyOn(rewardAd, 'setHomeLoading');

    await act();

    expect(getToast()).toBeNull();
    expect(showTaskList).not.toHaveBeenCalled();
    expect(showAwardDialog).not.toHaveBeenCalled();
    expect(showGoldDialog).not.toHaveBeenCalled();
    // The code 2 row matters here: with the screen still active it would reach expireSession, so
    // this holds only while getGold asks isActive first.
    expect(replaceAll).not.toHaveBeenCalled();
    expect(covers).toHaveBeenLastCalledWith(false);
  });

  test('an upgrade granted meanwhile still reaches the session', async () => {
    signIn({ water: 50000, tree_level: 9 });
    answerWith({ code: 0, msg: 'ok', data: { water: 0, tree_level: 10 } });
    await _upgradeTree(() => false);
    // The session update comes before the isActive check in _upgradeTree. Swapping them would lose
    // a level the server has already granted.
    expect(getState().userInfo).toMatchObject({ water: 0, tree_level: 10 });
  });
});

describe('_upgradeTree', () => {
  test('a granted upgrade takes the new sunlight and level and says so in the centre', async () => {
    signIn({ water: 50000, tree_level: 9 });
    // The level arrives as the text '10' and is expected below as the number 10, which levelFrom
    // produces by parsing it.
    answerWith({ code: 0, msg: 'ok', data: { water: 0, tree_level: '10' } });

    await _upgradeTree();

    expect(postedUrls()).toEqual([upGradeTreeUrl]);
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ token: 'tok-abc' });
    expect(getState().userInfo).toMatchObject({ water: 0, tree_level: 10 });
    expect(getToast()).toMatchObject({ text: '升级成功', position: 'center' });
    expect(showTaskList).not.toHaveBeenCalled();
  });

  // Whatever is not a success, a missing answer or an expiry takes the same path, even an array
  // with no code at all. The session record must stay untouched.
  test.each([
    ['a refusal', { code: 1, msg: '阳光不足' }],
    ['a server error code', { code: 500, msg: 'boom' }],
    ['a body that is not an envelope', ['unexpected']],
  ])('%s sends the player to the task sheet', async (_name, body) => {
    signIn({ water: 100, tree_level: 3 });
    answerWith(body);

    await _upgradeTree();

    expect(getState().userInfo).toMatchObject({ water: 100, tree_level: 3 });
    expect(getToast()).toMatchObject({ text: '阳光不够,做任务赚取阳光噢', position: 'center' });
    expect(showTaskList).toHaveBeenCalledTimes(1);
  });

  test('a request without an answer shows nothing and changes nothing', async () => {
    signIn({ water: 100, tree_level: 3 });
    // A rejected fetch comes back as a result of kind 'network' and does not throw, so the action
    // returns before any toast or update.
    fetchMock.mockRejectedValue(new TransportError('offline'));

    await _upgradeTree();

    expect(getToast()).toBeNull();
    expect(showTaskList).not.toHaveBeenCalled();
    expect(getState().userInfo.tree_level).toBe(3);
  });

  test('an expired sign-in goes to the sign-in screen without opening the task sheet over it', async () => {
    signIn();
    // This code yields kind 'expired'. The request layer has then already called replaceAll, and
    // _upgradeTree returns at once, so no task sheet covers the sign-in screen.
    answerWith({ code: 10401, msg: '登录过期' });

    await _upgradeTree();

    expect(replaceAll).toHaveBeenCalledWith(Routes.Login);
    expect(showTaskList).not.toHaveBeenCalled();
  });
});

describe('_getMawxLevelGold', () => {
  test('below the top level it asks for nothing', async () => {
    signIn({ tree_level: 50 });

    await _getMawxLevelGold();

    expect(fetchMock).not.toHaveBeenCalled();
    expect(getToast()).toMatchObject({ text: '加油升级喔,还未资格领取金币', position: 'center' });
  });

  test('a granted collection adds the gold to the balance and shows the gold card', async () => {
    // Both amounts are text, so they must be parsed before adding: 5000 + 12000 = 17000, where
    // joining the strings would give '500012000'. The card shows the granted '12000', not the new
    // balance.
    signIn({ tree_level: 51, app_count: '5000' });
    answerWith({ code: 0, msg: 'ok', data: { app_count: '12000', tree_level: 51 } });

    await _getMawxLevelGold();

    expect(postedUrls()).toEqual([getMaxLevelGoldUrl]);
    expect(getState().userInfo).toMatchObject({ app_count: 17000, tree_level: 51 });
    expect(showGoldDialog).toHaveBeenCalledWith('12000');
  });

  // An amount that does not parse counts as 0, so the balance stays 5000 + 0 = 5000 and never
  // becomes NaN. The collection still succeeded, so the card opens.
  test.each([
    ['missing', undefined],
    ['a map', { gold: 1 }],
    ['words', '很多'],
  ])('a granted collection whose gold is %s shows the card without an amount', async (_, gold) => {
    signIn({ tree_level: 51, app_count: 5000 });
    answerWith({ code: 0, msg: 'ok', data: { app_count: gold, tree_level: 51 } });

    await _getMawxLevelGold();

    expect(showGoldDialog).toHaveBeenCalledWith(undefined);
    expect(getState().userInfo.app_count).toBe(5000);
  });

  test('a refusal keeps the balance and opens the task sheet', async () => {
    signIn({ tree_level: 51, app_count: 5000 });
    answerWith({ code: 1, msg: '今日已领取' });

    await _getMawxLevelGold();

    expect(getState().userInfo.app_count).toBe(5000);
    expect(showGoldDialog).not.toHaveBeenCalled();
    expect(getToast()).toMatchObject({ text: '加油升级喔,还未资格领取金币', position: 'center' });
    expect(showTaskList).toHaveBeenCalledTimes(1);
  });
});

describe('gold clock', () => {
  const now = 1_700_000_000;

  // The first row leaves 3600 - 3175 = 425 seconds, which is 7 minutes and 5 seconds. Times ahead
  // of now would leave more than an hour, and goldCountdownText cuts them to 60:00.
  test.each([
    [now - 3175, '07:05'],
    [now - 1, '59:59'],
    [now, '60:00'],
    [now + 1, '60:00'],
    [now + 100, '60:00'],
    [now - 3599, '00:01'],
  ])('gold_time %i shows %s', (goldTime, text) => {
    expect(goldCountdownText(goldRemaining(goldTime, now))).toBe(text);
  });

  // Ready means 0 or less: after exactly 3600 seconds 0 remain, after 3599 there is still 1. A
  // missing time returns 0 before any parsing.
  test.each([
    ['never collected', true, 0],
    ['missing', true, undefined],
    ['exactly an hour ago', true, now - 3600],
    ['a second short of an hour', false, now - 3599],
    ['in the future', false, now + 100],
  ])('%s: ready %s', (_name, ready, goldTime) => {
    expect(goldRemaining(goldTime, now) <= 0).toBe(ready);
  });
});

describe('getGold', () => {
  // Each call gives a new unlocked object. getGold writes to the object it is handed, so taps
  // block each other only if they share one.
  const lock = (): GoldLock => ({ current: false });

  test('a clock that is not ready sends nothing', async () => {
    await getGold(false, lock());
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a granted collection shows the award and takes the new values', async () => {
    signIn({ water: 10, ac_count: 20, gold_time: 0 });
    // water and ac_count are new totals that replace the old values, so 10 becomes 3010 without
    // adding the award. gold_time is parsed from text to a number.
    answerWith({
      code: 0,
      msg: 'ok',
      data: { award: 3000, gold_time: '1700000000', water: 3010, ac_count: 3020 },
    });
    const goldLock = lock();

    await getGold(true, goldLock);

    expect(postedUrls()).toEqual([getGoldUrl]);
    expect(showAwardDialog).toHaveBeenCalledWith('阳光奖励', '3000');
    expect(getState().userInfo).toMatchObject({
      gold_time: 1700000000,
      water: 3010,
      ac_count: 3020,
    });
    expect(goldLock.current).toBe(false);
  });

  test.each([
    ['missing', {}],
    ['null', { award: null }],
    ['a list', { award: [3000] }],
  ])('a granted collection whose award is %s shows the card without an amount', async (_, data) => {
    signIn();
    answerWith({
      code: 0,
      msg: 'ok',
      data: { gold_time: 1700000000, water: 10, ac_count: 20, ...data },
    });

    await getGold(true, lock());

    expect(showAwardDialog).toHaveBeenCalledWith('阳光奖励', undefined);
  });

  test('code 1 shows the reason in the sunlight card', async () => {
    signIn();
    answerWith({ code: 1, msg: '还没到时间哦' });

    await getGold(true, lock());

    expect(showAwardDialog).toHaveBeenCalledWith('提示', '还没到时间哦');
    expect(replaceAll).not.toHaveBeenCalled();
  });

  test('any other code signs the player out', async () => {
    signIn();
    // Only a refusal with code 1 shows its message; another code falls through to expireSession,
    // which shows the toast and leaves for the sign-in screen.
    answerWith({ code: 2, msg: '' });

    await getGold(true, lock());

    expect(getToast()).toMatchObject({ text: '登陆失效', position: 'bottom' });
    expect(replaceAll).toHaveBeenCalledWith(Routes.Login);
  });

  test('a second tap while the first is in flight sends nothing', async () => {
    signIn();
    let release!: () => void;
    fetchMock.mockImplementation(
      () =>
        new Promise((resolve) => {
          // Keeps the first request open until the test calls release, which is assigned once
          // fetch has been called.
          release = () => resolve(jsonResponse({ code: 1, msg: 'wait' }));
        }),
    );
    const goldLock = lock();

    // Not awaited on purpose. getGold sets the lock before its first await, so the second call
    // already finds it true and returns.
    const first = getGold(true, goldLock);
    await getGold(true, goldLock);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(goldLock.current).toBe(true);

    release();
    await first;
    expect(goldLock.current).toBe(false);
  });

  test('a request without an answer releases the lock for the next tap', async () => {
    signIn();
    // Rejects one call only; the second attempt gets the answer set further down. The lock opens
    // again because it is cleared right after the request, before the result is looked at.
    fetchMock.mockRejectedValueOnce(new TransportError('offline'));
    const goldLock = lock();

    await getGold(true, goldLock);
    expect(goldLock.current).toBe(false);
    expect(showAwardDialog).not.toHaveBeenCalled();

    answerWith({ code: 1, msg: 'again' });
    await getGold(true, goldLock);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('initWeather', () => {
  test('stores the weather of a successful answer, its temperature as text', async () => {
    signIn();
    const weather = {
      city: '杭州',
      temperature: 26,
      weather: '晴',
      weather_pic: 'https://x/y.png',
    };
    answerWith({ code: 0, msg: 'ok', data: weather });

    await initWeather();

    expect(postedUrls()).toEqual([getWeatherUrl]);
    // The number 26 is stored as '26'; the other fields pass through unchanged.
    expect(getState().weatherInfo).toEqual({ ...weather, temperature: '26' });
  });

  // Unlike the upgrade, an expired sign-in met here does not lead to the sign-in screen, since the
  // weather loads without a tap from the player.
  test.each([
    ['a refusal', { code: 1, msg: '定位失败' }],
    ['an expired sign-in', { code: 10401, msg: '登录过期' }],
  ])('%s leaves the weather empty, silently', async (_name, body) => {
    signIn();
    answerWith(body);

    await initWeather();

    expect(getState().weatherInfo).toEqual({});
    expect(getToast()).toBeNull();
    expect(replaceAll).not.toHaveBeenCalled();
  });

  test('a request without an answer leaves the weather empty', async () => {
    // fetch itself rejects with a TypeError when the network fails. initWeather has no catch, so
    // this passes only if the request layer turns the error into a result.
    fetchMock.mockRejectedValue(new TypeError('network down'));
    await initWeather();
    expect(getState().weatherInfo).toEqual({});
  });
});
