import { describe, expect, test } from 'vitest';

import type { SandboxPayout } from '../../../src/providers/sandbox.js';
import * as rules from '../../../src/rules.js';
import { reconcilePending } from '../../../src/services/console/reconcile.js';
import { makeApp, setState, type TestApp } from '../../helpers.js';
import { signedIn } from '../console/console_client.js';

const payout = (t: TestApp) => t.providers.payout as SandboxPayout;

type Outcome = 'pay' | 'fail' | 'pending';

async function cashOut(t: TestApp, outcome: Outcome) {
  const { token, user } = await t.signUp();
  await setState(t, user.phone, { app_count: 20000, wechat_bound: true, ali_status: '1' });
  await t.post('/sandbox/payout/outcome', { phone: user.phone, outcome });
  t.clock.now += 10;
  const at = t.clock.now;
  expect((await t.call('cashOut', { token })).code).toBe(outcome === 'fail' ? 1 : 0);
  const log = (await t.call('cashOutLog', { token })).data.data;
  return {
    token,
    user,
    at,
    id: log.find((l) => l.withdrawal_id)!.withdrawal_id!,
    log,
  };
}

async function steps(t: TestApp, token: string, id: number) {
  const res = await t.call('cashOutSteps', { token, id });
  expect(res.code).toBe(0);
  return (res.data.list as { step: string; title: string; time: string; reason: string }[]).map(
    (s) => [s.step, s.title, s.time, s.reason],
  );
}

const at = (epoch: number) => rules.shanghaiTime(epoch);

describe('a withdrawal’s steps', () => {
  test.each([
    ['pay', [['paid', '已到账', '']]],
    ['fail', [['failed', '提现失败，金币已退回', '微信零钱暂时无法入账']]],
  ] as const)('answered at once (%s)', async (outcome, last) => {
    const t = await makeApp();
    const w = await cashOut(t, outcome);
    expect(await steps(t, w.token, w.id)).toEqual([
      ['submitted', '提交申请', at(w.at), ''],
      ['processing', '处理中', at(w.at), ''],
      ...last.map(([step, title, reason]) => [step, title, at(w.at), reason]),
    ]);
  });

  test.each([
    ['the reconciler, paid', { status: 'paid' }, 'reconcile', ['paid', '已到账', '']],
    [
      'the reconciler, failed',
      { status: 'failed', reason: '实名不符' },
      'reconcile',
      ['failed', '提现失败，金币已退回', '实名不符'],
    ],
    [
      'the console, failed with the operator’s reason',
      { status: 'failed', reason: '实名不符' },
      'console',
      ['failed', '提现失败，金币已退回', '微信账户异常'],
    ],
    ['the console, paid', { status: 'unknown' }, 'console-paid', ['paid', '已到账', '']],
  ] as const)('pending, then settled by %s', async (_, answer, by, last) => {
    const t = await makeApp();
    const w = await cashOut(t, 'pending');
    expect(await steps(t, w.token, w.id)).toEqual([
      ['submitted', '提交申请', at(w.at), ''],
      ['processing', '处理中', at(w.at), ''],
    ]);
    const request = await t.app.ctx.repos.withdrawals.find(w.id);
    payout(t).answers.set(request!.request_id, answer as never);
    t.clock.now += rules.RECONCILE_AFTER_SECONDS;
    if (by === 'reconcile') await reconcilePending(t.app.ctx);
    else {
      const c = await signedIn(t);
      await c.confirm(
        `/console/withdrawals/${w.id}/${by === 'console' ? 'failed' : 'paid'}`,
        by === 'console' ? { reason: '微信账户异常' } : {},
      );
    }
    const [step, title, reason] = last;
    expect(await steps(t, w.token, w.id)).toEqual([
      ['submitted', '提交申请', at(w.at), ''],
      ['processing', '处理中', at(w.at), ''],
      [step, title, at(t.clock.now), reason],
    ]);
  });

  test('only the lines of a withdrawal and of its refund lead to it', async () => {
    const t = await makeApp();
    const w = await cashOut(t, 'fail');
    expect(
      w.log.map((l: { memo: string; withdrawal_id?: number }) => [l.memo, l.withdrawal_id]),
    ).toEqual([
      ['提现失败退回', w.id],
      ['提现到微信零钱', w.id],
      ['金币调整', undefined],
    ]);
  });

  test.each([
    ['another player’s', async (t: TestApp, own: number) => own],
    ['an unknown', async () => 999999],
  ])('%s withdrawal is refused in Chinese', async (_, idOf) => {
    const t = await makeApp();
    const w = await cashOut(t, 'pay');
    const other = await t.signUp();
    const res = await t.call('cashOutSteps', {
      token: other.token,
      id: await idOf(t, w.id),
    });
    expect(res).toMatchObject({ code: 1, msg: '提现记录不存在' });
  });

  test('the operator’s page of the withdrawal shows the steps the player sees', async () => {
    const t = await makeApp();
    const w = await cashOut(t, 'fail');
    const c = await signedIn(t);
    const page = await c.get(`/console/withdrawals/${w.id}`);
    expect(page.body).toContain('玩家看到的提现进度');
    expect(page.body).toMatch(/<td>提现失败，金币已退回<\/td><td>微信零钱暂时无法入账<\/td>/);
  });
});
