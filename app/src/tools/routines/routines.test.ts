import NetInfo from '@react-native-community/netinfo';
import * as SecureStore from 'expo-secure-store';

import { getState, resetSession, updateSession, updateUserInfo } from '@/config/data';

import { acLadder, task, userAnswer } from '../../../test/fixtures';
import { readAnswer } from '../api/client';
import { LocalStorage } from '../local_storage';

import {
  addAnswerTimes,
  checkAnswerTimes,
  checkConnectivity,
  seeAdAward,
  setAcInfo,
  setUserInfo,
} from '.';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

beforeEach(async () => {
  resetSession();
  await new LocalStorage().clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function flushWrites() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('setUserInfo', () => {
  test('loads the whole answer into the session and saves the persisted part', async () => {
    const answer = userAnswer({
      ac_count: 45000,
      token: { token: 'tok-1', exp: 1900000000 },
      versionInfo: { android: { code: '2.1', content: [], path: '' } },
    });
    setUserInfo(answer);

    const s = getState();
    expect(s.userInfo).toBe(answer.data);
    expect(s.taskInfo).toBe(answer.data.task);
    expect(s.token).toBe('tok-1');
    expect(s.expTime).toBe(1900000000);
    expect(s.acList).toBe(acLadder);
    expect(s.invitePageInfo).toEqual({ inviteCode: 'ABC123' });
    expect(s.versionInfo.android?.code).toBe('2.1');
    expect(s.acNowExp).toBe('15');

    await flushWrites();
    const storage = new LocalStorage();
    expect(secureItems.get('token')).toBe('tok-1');
    expect(await storage.getTokenExp()).toBe(1900000000);
    expect(await storage.getAdOpen()).toBe(false);
  });

  test.each([
    ['false', { adOpen: false }, true],
    ['0', { adOpen: 0 }, true],
    ['null', { adOpen: null }, false],
    ['missing', {}, false],
  ])('adOpen %s turns the switch to %s', (_, extra, expected) => {
    setUserInfo(userAnswer(extra));
    expect(getState().adOpen).toBe(expected);
  });

  test('an answer without versionInfo keeps the previous one', () => {
    updateSession({ versionInfo: { ios: { code: '3.0', content: [], path: '' } } });
    setUserInfo(userAnswer());
    expect(getState().versionInfo.ios?.code).toBe('3.0');
  });

  test.each([
    ['ac_count as text that is no integer', { ac_count: '12k' }, 2],
    ['ac_count missing', { ac_count: undefined }, 2],
    ['no task list', { task: undefined }, 0],
  ])('signs in with %s, the badge keeping its values', async (_, extra, tasks) => {
    setUserInfo(userAnswer(extra));
    await flushWrites();
    expect(getState().token).toBe('tok-abc');
    expect(getState().taskInfo).toHaveLength(tasks);
    expect(getState().acLevel).toBe('1');
    expect(secureItems.get('token')).toBe('tok-abc');
  });
});

describe('setAcInfo', () => {
  const ladder = [
    { exp: 0, level: 'L1' },
    { exp: '30000', level: 'L2' },
    { exp: 80000, level: 'L3' },
  ];

  function acFor(acCount: unknown, acList = ladder) {
    updateSession({ acList, userInfo: { ac_count: acCount as number } });
    setAcInfo();
    const { acImage, acNowExp, acMaxExp, acLevel } = getState();
    return { acImage, acNowExp, acMaxExp, acLevel };
  }

  const badge = (n: number) => `lib/assets/imgs/bg_head_level_${n}.png`;

  test.each([
    [0, badge(1), '0', '30', '1'],
    ['0', badge(1), '0', '30', '1'],
    [29999, badge(10), '29', '30', 'L1'],
    [30000, badge(1), '0', '50', 'L2'],
    [45000, badge(4), '15', '50', 'L2'],
    ['79999', badge(10), '49', '50', 'L2'],
  ])('ac_count %p gives %s %s/%s level %s', (v, acImage, acNowExp, acMaxExp, acLevel) => {
    expect(acFor(v)).toEqual({ acImage, acNowExp, acMaxExp, acLevel });
  });

  test('ac_count 0 gives the beginner badge whatever the ladder holds', () => {
    expect(acFor(0, [])).toEqual({
      acImage: badge(1),
      acNowExp: '0',
      acMaxExp: '30',
      acLevel: '1',
    });
  });

  test('at or beyond the last threshold the values stay as they were', () => {
    acFor(45000);
    expect(acFor(80000)).toEqual({
      acImage: badge(4),
      acNowExp: '15',
      acMaxExp: '50',
      acLevel: 'L2',
    });
    expect(acFor(999999).acNowExp).toBe('15');
  });

  test('a ladder step that is not a map is skipped, not a crash', () => {
    const damaged = [ladder[0], null, ladder[1], ladder[2]] as typeof ladder;
    const read = readAnswer('getUserInfo', userAnswer({ ac_info: damaged }), { expiry: true });
    if (read.kind !== 'ok') throw new Error(`unread: ${read.kind}`);
    expect(acFor(45000, read.data.ac_info as typeof ladder)).toEqual(acFor(45000));
  });

  test('below a first threshold above 0 it shows the beginner values instead of dividing by zero', () => {
    const ladderFrom5000 = [
      { exp: 5000, level: 'A' },
      { exp: 9000, level: 'B' },
    ];
    expect(acFor(1000, ladderFrom5000)).toEqual({
      acImage: badge(1),
      acNowExp: '0',
      acMaxExp: '30',
      acLevel: '1',
    });
  });
});

describe('task counters', () => {
  test('addAnswerTimes counts every answer task and nothing else', () => {
    updateSession({
      taskInfo: [
        task({ use_times: 1 }),
        task({ type: 'see_ad', use_times: 3 }),
        task({ use_times: 2 }),
      ],
    });
    addAnswerTimes();
    expect(getState().taskInfo.map((t) => t.use_times)).toEqual([2, 3, 3]);
  });

  test.each([
    [[task({ use_times: 4, max_times: 5 })], true],
    [[task({ use_times: 5, max_times: 5 })], false],
    [[task({ type: 'see_ad' })], false],
    [[], false],
    [[task({ use_times: 5, max_times: 5 }), task({ use_times: 0, max_times: 5 })], false],
  ])('checkAnswerTimes(%j) is %s', (taskInfo, expected) => {
    updateSession({ taskInfo });
    expect(checkAnswerTimes()).toBe(expected);
  });

  test('two rewarded videos add 100000 sunlight and activity and two views', () => {
    updateSession({ acList: acLadder, taskInfo: [task({ type: 'see_ad', use_times: 1 }), task()] });
    updateUserInfo({ water: '1000', ac_count: 0 });
    seeAdAward();
    seeAdAward();
    const { userInfo, taskInfo, acNowExp } = getState();
    expect(userInfo.water).toBe(101000);
    expect(userInfo.ac_count).toBe(100000);
    expect(taskInfo.map((t) => t.use_times)).toEqual([3, 0]);
    // 50000 is inside level 2; 100000 lies past the last threshold, so the texts stay.
    expect(acNowExp).toBe('20');
  });

  test.each([
    ['the balances the server answered', { water: 260000, ac_count: 70000 }, [260000, 70000]],
    ['the server’s figures added without them', undefined, [51000, 50007]],
  ])('a video credits %s', (_what, balances, [water, acCount]) => {
    updateSession({ acList: acLadder, taskInfo: [task({ type: 'see_ad', use_times: 4 })] });
    updateUserInfo({ water: '1000', ac_count: 7 });
    seeAdAward(balances);
    const { userInfo, taskInfo } = getState();
    expect([userInfo.water, userInfo.ac_count]).toEqual([water, acCount]);
    expect(taskInfo[0]!.use_times).toBe(5);
  });

  test('without a video task a video credits nothing', () => {
    updateSession({ taskInfo: [task()] });
    updateUserInfo({ water: 5 });
    seeAdAward();
    expect(getState().userInfo.water).toBe(5);
  });
});

describe('checkConnectivity', () => {
  test.each([
    [{ type: 'wifi', isConnected: true }, true],
    [{ type: 'cellular', isConnected: true }, true],
    [{ type: 'unknown', isConnected: null }, true],
    [{ type: 'none', isConnected: false }, false],
    [{ type: 'unknown', isConnected: false }, false],
  ])('%j is online: %s', async (state, online) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state as never);
    expect(await checkConnectivity()).toBe(online);
  });
});
