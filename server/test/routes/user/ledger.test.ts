import { describe, expect, test } from 'vitest';

import { ledgerReason } from '../../../src/services/ledger_text.js';
import { makeApp, NOON, setState, urlOf, type TestApp } from '../../helpers.js';

type Line = { time: string; reason: string; amount: number; balance: number };

let trans = 0;
async function watchAd(t: TestApp, userId: unknown) {
  trans += 1;
  const res = (await t.post('/sandbox/pangle/reward', {
    user_id: userId,
    trans_id: `ledger-${trans}`,
  })) as unknown as { isValid: boolean };
  return res.isValid;
}

async function doQuiz(t: TestApp, token: string, right: number) {
  const set = await t.call('getQuestionList', { token });
  const list = set.data.list as { id: string; answer: string }[];
  for (const [i, q] of list.entries()) {
    const pick = i < right ? q.answer : q.answer === 'A' ? 'B' : 'A';
    expect((await t.call('answer', { token, id: q.id, answer: pick })).code).toBe(0);
  }
}

async function statement(t: TestApp, token: string, currency: 'water' | 'gold', page = 1) {
  const res = await t.call('getLedger', { token, currency, page });
  expect(res.code).toBe(0);
  return res.data as { list: Line[]; current_page: number; last_page: number; total: number };
}

describe('a statement line reads its reason', () => {
  test.each([
    ['quiz', '3/5', '', '答题 3/5 题正确'],
    ['see_ad', 'tx-1', '', '观看激励视频'],
    ['helped', '12', '小红', '好友 小红 为你助力'],
    ['help', '12', '小明', '为好友 小明 助力'],
    ['help', '12', '', '为好友助力'],
    ['upgrade', '7', '', '升级到 lv8'],
    ['upgrade', '', '', '升级'],
    ['gold_clock', '', '', '领取时钟奖励'],
    ['max_level', '', '', '满级金币'],
    ['cashout', '31', '', '申请微信提现'],
    ['cashout_refund', '31', '', '提现失败退回'],
    ['signup', '', '', '新用户礼包'],
    ['console', '', '补发活动奖励', '客服调整：补发活动奖励'],
    ['lottery', '', '', 'lottery'],
    ['constructor', '', '', 'constructor'],
  ])('%s (%s, %s) → %s', (reason, ref, note, text) => {
    expect(ledgerReason({ reason, ref, note })).toBe(text);
  });
});

describe('user/getLedger', () => {
  test('a fresh player’s sunlight lines, newest first, each with the balance it left', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    t.clock.now = NOON + 3600; // 13:00 in Shanghai
    await doQuiz(t, token, 3);
    t.clock.now += 60;
    expect(await watchAd(t, user.id)).toBe(true);
    t.clock.now += 60;
    expect((await t.call('upTree', { token })).code).toBe(0);

    const page = await statement(t, token, 'water');
    const quizWater = page.list[2]!.amount;
    expect(page.list).toEqual([
      { time: '06-01 13:02', reason: '升级到 lv2', amount: -20000, balance: 130000 + quizWater },
      { time: '06-01 13:01', reason: '观看激励视频', amount: 50000, balance: 150000 + quizWater },
      {
        time: '06-01 13:00',
        reason: '答题 3/5 题正确',
        amount: quizWater,
        balance: 100000 + quizWater,
      },
      { time: '06-01 12:00', reason: '新用户礼包', amount: 100000, balance: 100000 },
    ]);
    expect(quizWater).toBeGreaterThan(0);
    expect(page).toMatchObject({ current_page: 1, last_page: 1, total: 4 });
    const info = await t.call('getUserInfo', { token });
    expect(info.data.water).toBe(page.list[0]!.balance);
    // Activity moved too, but is no currency of the statement.
    expect((await t.post(urlOf('getLedger'), { token, currency: 'activity' })).code).not.toBe(0);
  });

  test('gold pages of twenty, the gold as it moved and returned', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    await setState(t, user.phone, { wechat_bound: true, ali_status: '1' });
    for (let i = 0; i < 21; i++) {
      await setState(t, user.phone, { tree_level: 51 });
      t.clock.now += 1;
      expect((await t.call('getMaxLevelGold', { token })).code).toBe(0);
    }
    (t.providers.payout as { failNext?: boolean }).failNext = true;
    t.clock.now += 1;
    await t.call('cashOut', { token });

    const first = await statement(t, token, 'gold');
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 23 });
    expect(
      first.list.slice(0, 3).map(({ reason, amount, balance }) => [reason, amount, balance]),
    ).toEqual([
      ['提现失败退回', 420000, 420000],
      ['申请微信提现', -420000, 0],
      ['满级金币', 20000, 420000],
    ]);
    const second = await statement(t, token, 'gold', 2);
    expect(second.list.map((l) => [l.reason, l.balance])).toEqual([
      ['满级金币', 60000],
      ['满级金币', 40000],
      ['满级金币', 20000],
    ]);
    expect(second.current_page).toBe(2);
  });

  test('a help names the friend as the friend was called then', async () => {
    const t = await makeApp();
    const owner = await t.signUp();
    const helper = await t.signUp();
    await t.call('updateNickname', { token: owner.token, nickname: '小红' });
    expect(
      (await t.call('helpUser', { token: helper.token, code: owner.user.gameCode1 })).code,
    ).toBe(0);
    await t.call('updateNickname', { token: owner.token, nickname: '大红' });
    const page = await statement(t, helper.token, 'water');
    expect(page.list[0]).toMatchObject({
      reason: '为好友 小红 助力',
      amount: 50000,
      balance: 150000,
    });
  });

  test.each([
    [{ currency: 'water' }, 10401],
    [{ currency: 'gold', page: 0 }, 400],
    [{ currency: 'coins' }, 400],
  ])('refuses %j', async (body, code) => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const sent = code === 10401 ? { ...body, token: 'nope' } : { ...body, token };
    expect((await t.post(urlOf('getLedger'), sent)).code).toBe(code);
  });
});
