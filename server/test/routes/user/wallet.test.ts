import { describe, expect, test } from 'vitest';

import { SandboxPayout } from '../../../src/providers/sandbox.js';
import { makeApp, setState, type TestApp } from '../../helpers.js';

type Row = { time: string; memo: string; money: string };

async function payableUser(t: TestApp, gold: number) {
  const { token, user } = await t.signUp();
  await setState(t, user.phone, { app_count: gold, wechat_bound: true, ali_status: '1' });
  t.clock.now += 10;
  return { token, user };
}

async function balance(t: TestApp, token: string) {
  const { app_count, cashout_money } = (await t.call('getUserInfo', { token })).data;
  return { app_count, cashout_money };
}

async function log(t: TestApp, token: string): Promise<Row[]> {
  return (await t.call('cashOutLog', { token, page: 1 })).data.data;
}

describe('cash-out amount', () => {
  test.each([
    { gold: 9949, fen: null },
    { gold: 9950, fen: 100 },
    { gold: 10000, fen: 100 },
    { gold: 10049, fen: 100 },
    { gold: 10050, fen: 101 },
    { gold: 123456, fen: 1235 },
  ])('a balance of $gold gold pays $fen fen and leaves nothing', async ({ gold, fen }) => {
    const t = await makeApp();
    const { token, user } = await payableUser(t, gold);
    const res = await t.call('cashOut', { token });
    const payout = t.providers.payout as SandboxPayout;
    if (fen === null) {
      expect(res).toMatchObject({ code: 1, msg: '金币满1元才可以提现哦' });
      expect(payout.paid).toEqual([]);
      expect(await balance(t, token)).toEqual({ app_count: gold, cashout_money: 0 });
    } else {
      expect(res).toMatchObject({ code: 0, data: { app_count: 0, cashout_money: gold } });
      expect(payout.paid.map((p) => p.fen)).toEqual([fen]);
      expect(await balance(t, token)).toEqual({ app_count: 0, cashout_money: gold });
    }
    expect(await t.app.ctx.repos.ledger.drift(user.id)).toEqual({ water: 0, gold: 0, activity: 0 });
  });

  test.each([
    { why: 'below 1 yuan', state: { app_count: 9000 }, msg: '金币满1元才可以提现哦' },
    { why: 'without WeChat', state: { wechat_bound: false }, msg: '请先绑定微信后再提现' },
    { why: 'without real name', state: { ali_status: '0' }, msg: '请先完成实名认证后再提现' },
  ])('a refusal $why changes nothing', async ({ state, msg }) => {
    const t = await makeApp();
    const { token, user } = await payableUser(t, 50000);
    await setState(t, user.phone, state);
    const before = { money: await balance(t, token), rows: await log(t, token) };
    expect(await t.call('cashOut', { token })).toMatchObject({ code: 1, msg });
    expect(await balance(t, token)).toEqual(before.money);
    expect(await log(t, token)).toEqual(before.rows);
  });

  test('two taps at once pay one withdrawal', async () => {
    const t = await makeApp();
    const { token } = await payableUser(t, 30000);
    const answers = await Promise.all([t.call('cashOut', { token }), t.call('cashOut', { token })]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect((t.providers.payout as SandboxPayout).paid).toHaveLength(1);
    expect(await balance(t, token)).toEqual({ app_count: 0, cashout_money: 30000 });
  });
});

describe('sandbox payout outcomes', () => {
  test.each([
    {
      outcome: 'pay',
      code: 0,
      msg: '提现12.35元成功',
      after: { app_count: 0, cashout_money: 123456 },
      rows: [
        ['提现到微信零钱', '-12.35'],
        ['金币调整', '12.35'],
      ],
    },
    {
      outcome: 'fail',
      code: 1,
      msg: '提现失败：微信零钱暂时无法入账，金币已退回',
      after: { app_count: 123456, cashout_money: 0 },
      rows: [
        ['提现失败退回', '12.35'],
        ['提现到微信零钱', '-12.35'],
        ['金币调整', '12.35'],
      ],
    },
    {
      outcome: 'pending',
      code: 0,
      msg: '提现申请已提交，请耐心等待到账',
      after: { app_count: 0, cashout_money: 123456 },
      rows: [
        ['提现到微信零钱', '-12.35'],
        ['金币调整', '12.35'],
      ],
    },
  ])('$outcome', async ({ outcome, code, msg, after, rows }) => {
    const t = await makeApp();
    const { token, user } = await payableUser(t, 123456);
    const set = await t.post('/sandbox/payout/outcome', { phone: user.phone, outcome });
    expect(set).toMatchObject({ code: 0, data: { outcome } });
    const answer = await t.call('cashOut', { token });
    expect(answer).toMatchObject({ code, msg });
    // A taken withdrawal answers the balances it left, as the record then reads them.
    if (code === 0) expect(answer.data).toEqual(after);
    expect(await balance(t, token)).toEqual(after);
    expect((await log(t, token)).map((r) => [r.memo, r.money])).toEqual(rows);
    expect(await t.app.ctx.repos.ledger.drift(user.id)).toEqual({ water: 0, gold: 0, activity: 0 });
  });

  test('an outcome holds for that user only, until it is set back to pay', async () => {
    const t = await makeApp();
    const failing = await payableUser(t, 20000);
    const other = await payableUser(t, 20000);
    await t.post('/sandbox/payout/outcome', { phone: failing.user.phone, outcome: 'fail' });
    expect((await t.call('cashOut', { token: other.token })).code).toBe(0);
    expect((await t.call('cashOut', { token: failing.token })).code).toBe(1);
    expect((await t.call('cashOut', { token: failing.token })).code).toBe(1);
    await t.post('/sandbox/payout/outcome', { phone: failing.user.phone, outcome: 'pay' });
    expect((await t.call('cashOut', { token: failing.token })).code).toBe(0);
  });

  test.each([
    { why: 'an unknown phone', phone: '13999999999', msg: '用户不存在，请先用该手机号登录' },
    { why: 'a user without WeChat', phone: null, msg: '请先绑定微信' },
  ])('is refused for $why', async ({ phone, msg }) => {
    const t = await makeApp();
    const { user } = await t.signUp();
    const res = await t.post('/sandbox/payout/outcome', {
      phone: phone ?? user.phone,
      outcome: 'fail',
    });
    expect(res).toMatchObject({ code: 1, msg });
  });
});
