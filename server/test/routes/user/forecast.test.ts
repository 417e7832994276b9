import { describe, expect, test } from 'vitest';

import { makeApp, NOON, setState, type TestApp } from '../../helpers.js';

const DAY = 86400;
let trans = 0;

async function watchAds(t: TestApp, userId: unknown, times: number) {
  for (let i = 0; i < times; i++) {
    trans += 1;
    const res = (await t.post('/sandbox/pangle/reward', {
      user_id: userId,
      trans_id: `forecast-${trans}`,
    })) as unknown as { isValid: boolean };
    expect(res.isValid).toBe(true);
  }
}

async function doQuizzes(t: TestApp, token: string, sets: number) {
  for (let s = 0; s < sets; s++) {
    const set = await t.call('getQuestionList', { token });
    for (const q of set.data.list as { id: string; answer: string }[])
      expect((await t.call('answer', { token, id: q.id, answer: q.answer })).code).toBe(0);
  }
}

async function forecasts(t: TestApp, token: string) {
  const info = await t.call('getUserInfo', { token });
  expect(info.code).toBe(0);
  return { level: info.data.level_forecast, cashout: info.data.cashout_forecast };
}

describe('the forecasts the user record carries', () => {
  test('ready, then nothing earned, then covered by today’s tasks', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    expect(await forecasts(t, token)).toEqual({
      level: { kind: 'ready', next_level: 2 },
      cashout: { kind: 'no_pace', gap: 9950 },
    });
    // The sign-up gift and the sandbox's changes are not earnings.
    await setState(t, user.phone, { tree_level: 29, water: 0 });
    expect((await forecasts(t, token)).level).toEqual({
      kind: 'no_pace',
      next_level: 30,
      gap: 300000,
    });
    await watchAds(t, user.id, 1);
    expect((await forecasts(t, token)).level).toEqual({
      kind: 'today',
      next_level: 30,
      gap: 250000,
    });
  });

  test('the pace counts this Shanghai day and the six before, from their midnight', async () => {
    const t = await makeApp();
    t.clock.now = NOON - 7 * DAY;
    const { token, user } = await t.signUp();
    await watchAds(t, user.id, 9);
    t.clock.now = NOON - 6 * DAY - 12 * 3600 - 1; // 23:59:59, seven days back
    await watchAds(t, user.id, 1);
    t.clock.now += 1; // midnight: the first second of the seven days
    await watchAds(t, user.id, 1);
    t.clock.now = NOON;
    await watchAds(t, user.id, 10);
    await doQuizzes(t, token, 3);
    await setState(t, user.phone, { tree_level: 29, water: 0 });
    // 700000 in seven days; only the help task is left today (250000), short of 300000.
    expect((await forecasts(t, token)).level).toEqual({
      kind: 'pace',
      next_level: 30,
      gap: 300000,
      days: 3,
    });
    // Six days on, today's earnings still count; a day later they have left the seven days.
    t.clock.now = NOON + 6 * DAY;
    expect((await forecasts(t, token)).level).toMatchObject({ kind: 'today' });
    t.clock.now = NOON + 7 * DAY - 12 * 3600;
    expect((await forecasts(t, token)).level).toEqual({
      kind: 'no_pace',
      next_level: 30,
      gap: 300000,
    });
  });

  test('the gold line follows harvests and withdrawals', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    await setState(t, user.phone, { tree_level: 51, wechat_bound: true, ali_status: '1' });
    expect((await forecasts(t, token)).level).toEqual({ kind: 'top' });
    expect((await t.call('getMaxLevelGold', { token })).code).toBe(0);
    expect((await forecasts(t, token)).cashout).toEqual({ kind: 'ready' });
    expect((await t.call('cashOut', { token })).code).toBe(0);
    expect((await forecasts(t, token)).cashout).toEqual({ kind: 'pace', gap: 9950, days: 4 });
  });
});
