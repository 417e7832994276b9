import {
  dailyTasks,
  GOLD_CLOCK_SECONDS,
  GOLD_CLOCK_WATER,
  GOLD_PER_FEN,
  MAX_LEVEL_GOLD,
  MIN_CASHOUT_FEN,
} from 'contract';
import { describe, expect, test } from 'vitest';

import { makeApp, setState, type TestApp } from './helpers.js';

// The app's 游戏规则 page prints these tables; here the server is held to them.
const task = (type: string) => dailyTasks.find((t) => t.type === type)!;

async function water(t: TestApp, token: string): Promise<number> {
  return (await t.call('getUserInfo', { token })).data.water as number;
}

let trans = 0;

describe('what the rules page shows is what the server pays', () => {
  test('the gold clock pays its sunlight once its period has passed, not a second before', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    await setState(t, user.phone, { gold_time: t.clock.now - GOLD_CLOCK_SECONDS + 1 });
    expect((await t.call('getGold', { token })).code).not.toBe(0);
    t.clock.now += 1;
    const before = await water(t, token);
    const paid = await t.call('getGold', { token });
    expect(paid).toMatchObject({ code: 0, data: { award: GOLD_CLOCK_WATER } });
    expect(await water(t, token)).toBe(before + GOLD_CLOCK_WATER);
  });

  test('a harvest at the top level pays its gold', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    await setState(t, user.phone, { tree_level: 51, app_count: 0 });
    expect((await t.call('getMaxLevelGold', { token })).code).toBe(0);
    const info = await t.call('getUserInfo', { token });
    expect(info.data.app_count).toBe(MAX_LEVEL_GOLD);
  });

  test('a video pays its reward as often as its daily limit, and then nothing', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    const start = await water(t, token);
    const { reward, max_times } = task('see_ad');
    const valid: boolean[] = [];
    for (let i = 0; i <= max_times; i++) {
      trans += 1;
      const res = (await t.post('/sandbox/pangle/reward', {
        user_id: user.id,
        trans_id: `rules-${trans}`,
      })) as unknown as { isValid: boolean };
      valid.push(res.isValid);
    }
    expect(valid).toEqual([...Array<boolean>(max_times).fill(true), false]);
    expect(await water(t, token)).toBe(start + Number(reward) * max_times);
  });

  test('a finished quiz set pays the answer task’s reward, as often as its limit', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const start = await water(t, token);
    const { reward, max_times } = task('answer');
    for (let s = 0; s < max_times; s++) {
      const set = await t.call('getQuestionList', { token });
      for (const q of set.data.list as { id: string; answer: string }[])
        await t.call('answer', { token, id: q.id, answer: q.answer });
    }
    expect(await water(t, token)).toBe(start + Number(reward) * max_times);
    expect((await t.call('getQuestionList', { token })).code).not.toBe(0);
  });

  test('a help pays the helper the help task’s reward, for as many friends as its limit', async () => {
    const t = await makeApp();
    const helper = await t.signUp();
    const { reward, max_times } = task('help');
    const start = await water(t, helper.token);
    const codes: number[] = [];
    for (let i = 0; i <= max_times; i++) {
      const owner = await t.signUp();
      codes.push(
        (await t.call('helpUser', { token: helper.token, code: owner.user.gameCode1 })).code,
      );
    }
    expect(codes.slice(0, max_times)).toEqual(Array<number>(max_times).fill(0));
    expect(codes[max_times]).not.toBe(0);
    expect(await water(t, helper.token)).toBe(start + Number(reward) * max_times);
  });

  test.each([
    [MIN_CASHOUT_FEN * GOLD_PER_FEN - GOLD_PER_FEN / 2 - 1, false],
    [MIN_CASHOUT_FEN * GOLD_PER_FEN - GOLD_PER_FEN / 2, true],
  ])('a withdrawal of %i gold is allowed: %s', async (gold, allowed) => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    await setState(t, user.phone, { app_count: gold, wechat_bound: true, ali_status: '1' });
    expect((await t.call('cashOut', { token })).code === 0).toBe(allowed);
  });
});
