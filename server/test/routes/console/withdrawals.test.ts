/*
 * Tests how a pending withdrawal gets settled: by an operator in the console, by the job that asks
 * the payout provider about old pending ones, and by the later recheck of settled ones. A test
 * creates a withdrawal whose payout went unanswered, tells the sandbox provider what to say about
 * its request id, moves the clock if age matters, and then acts. It then compares the stored
 * status with the player's gold, the audit log and the notices. The rule running through it is
 * that gold goes back only on the provider's word that the payout failed.
 */
import { createServer } from 'node:http';

import { describe, expect, test, vi } from 'vitest';

import { loadConfig } from '../../../src/config.js';
import { liveProviders } from '../../../src/providers/live.js';
import type { SandboxPayout } from '../../../src/providers/sandbox.js';
import type { PayoutStatus } from '../../../src/providers/types.js';
import * as rules from '../../../src/rules.js';
import { recheckSettled, reconcilePending } from '../../../src/services/console/reconcile.js';
import { canSettle, providerAllows } from '../../../src/services/console/withdrawal_actions.js';
import { makeApp, type TestApp } from '../../helpers.js';

import { OPERATOR, pendingWithdrawal, signedIn } from './console_client.js';

/**
 * The cast gives access to `answers`, the sandbox's map from request id to reply. Some tests also
 * replace `query` on the same object, which affects that app alone.
 */
const payout = (t: TestApp) => t.providers.payout as SandboxPayout;

/**
 * The player's own view of gold movements, as the app would list them.
 */
async function goldLines(t: TestApp, token: string) {
  return (await t.call('cashOutLog', { token })).data.data as {
    money: string;
    memo: string;
  }[];
}

describe('which withdrawals can be settled', () => {
  test.each([
    ['pending', true],
    ['paid', false],
    ['failed', false],
  ] as const)('%s: %s', (status, settleable) => {
    expect(canSettle(status)).toBe(settleable);
  });

  // The two directions are not symmetric. Marking failed hands gold back, so it needs the provider
  // to say failed. Marking paid moves no gold, so silence or an unreachable provider does not
  // block it; only a reported failure does.
  test.each([
    ['failed', 'paid', false],
    ['failed', 'failed', true],
    ['failed', 'unknown', false],
    ['failed', 'unreachable', false],
    ['paid', 'failed', false],
    ['paid', 'paid', true],
    ['paid', 'unknown', true],
    ['paid', 'unreachable', true],
  ] as const)('marking %s when the provider says %s: %s', (action, provider, allowed) => {
    expect(providerAllows(action, provider)).toBe(allowed);
  });

  test.each([
    ['paid', 'check'],
    ['paid', 'failed'],
    ['failed', 'paid'],
    ['failed', 'check'],
  ] as const)('a withdrawal marked %s is final: %s is refused', async (first, then) => {
    const t = await makeApp();
    const { withdrawal, user } = await pendingWithdrawal(t);
    const c = await signedIn(t);
    // Marking failed needs this answer first. Marking paid works without one, so that branch
    // leaves the provider silent.
    if (first === 'failed')
      payout(t).answers.set(withdrawal.request_id, { status: 'failed', reason: '余额不足' });
    await c.confirm(`/console/withdrawals/${withdrawal.id}/${first}`);
    // Read after the first settlement: 20000 if it failed and the gold came back, 0 if it was
    // paid. The second action must not change it, or a withdrawal could be refunded twice.
    const gold = (await t.app.ctx.repos.accounts.find(user.id))!.app_count;
    const res = await c.confirm(`/console/withdrawals/${withdrawal.id}/${then}`);
    expect(await c.notice(res)).toBe('这笔提现已经结算，不能再操作');
    // The notice alone would not prove it, so the stored status is compared with the first outcome
    // too.
    expect((await t.app.ctx.repos.withdrawals.find(withdrawal.id))!.status).toBe(first);
    expect((await t.app.ctx.repos.accounts.find(user.id))!.app_count).toBe(gold);
  });
});

describe('settling by hand', () => {
  test('each action asks first: without confirming nothing changes', async () => {
    const t = await makeApp();
    const { withdrawal } = await pendingWithdrawal(t);
    const c = await signedIn(t);
    // A plain `post` without `confirmed`, so the request stops at the question.
    const asked = await c.post(`/console/withdrawals/${withdrawal.id}/failed`);
    expect(asked.statusCode).toBe(200);
    // The page names the amount that would go back, so the operator sees the consequence before
    // agreeing.
    expect(asked.body).toContain('将退回 20000 金币');
    expect((await t.app.ctx.repos.withdrawals.find(withdrawal.id))!.status).toBe('pending');
  });

  test('a failed one returns its gold with a ledger line and a message', async () => {
    const t = await makeApp();
    // An uneven amount, so a refund that was rounded or used the default 20000 would show up.
    const { withdrawal, user, token } = await pendingWithdrawal(t, 23456);
    payout(t).answers.set(withdrawal.request_id, { status: 'failed', reason: '余额不足' });
    const c = await signedIn(t);
    const res = await c.confirm(`/console/withdrawals/${withdrawal.id}/failed`, {
      reason: '账户异常',
    });
    expect(await c.notice(res)).toBe('已标记为提现失败，金币已退回');

    const account = (await t.app.ctx.repos.accounts.find(user.id))!;
    expect(account.app_count).toBe(23456);
    // Both sides of the move are undone: the balance is 23456 again and the withdrawn total is
    // back to 0.
    expect(account.cashout_money).toBe(0);
    expect(await goldLines(t, token)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          money: rules.goldToYuan(withdrawal.amount),
          memo: '提现失败退回',
        }),
      ]),
    );
    expect(await t.app.ctx.repos.ledger.drift(user.id)).toEqual({ water: 0, gold: 0, activity: 0 });
    const inbox = (await t.call('getMsg', { token })).data.data as { content: string }[];
    // The newest message comes first. It carries the reason the operator typed, not the provider's
    // own one set above.
    expect(inbox[0]!.content).toContain('账户异常');
  });

  test('marking paid keeps the gold out and tells the player', async () => {
    const t = await makeApp();
    const { withdrawal, user, token } = await pendingWithdrawal(t);
    const c = await signedIn(t);
    // The provider has been given no answer here; the operator's confirmation is enough to mark it
    // paid.
    await c.confirm(`/console/withdrawals/${withdrawal.id}/paid`);
    const account = (await t.app.ctx.repos.accounts.find(user.id))!;
    // The gold left the balance at cash-out time, so settling as paid changes neither figure: 0
    // held, 20000 withdrawn.
    expect(account.app_count).toBe(0);
    expect(account.cashout_money).toBe(20000);
    const inbox = (await t.call('getMsg', { token })).data.data as { title: string }[];
    expect(inbox[0]!.title).toBe('提现成功');
  });

  // The audit detail is built from parts: the amount in yuan and gold (20000 gold is 2.00 yuan),
  // what the provider said, and the operator's note if there is one. With no note the last
  // separator is left out too.
  test.each([
    [null, '', '运营确认玩家已收到 2.00 元（20000 金币）；支付渠道：暂无结果'],
    [
      null,
      '客服核实到账',
      '运营确认玩家已收到 2.00 元（20000 金币）；支付渠道：暂无结果；客服核实到账',
    ],
    [{ status: 'paid' }, '', '运营确认玩家已收到 2.00 元（20000 金币）；支付渠道：已到账'],
  ] as const)(
    'the audit line of a success by hand says what the operator confirmed (provider %o, note %p)',
    async (provider, reason, detail) => {
      const t = await makeApp();
      const { withdrawal } = await pendingWithdrawal(t);
      if (provider) payout(t).answers.set(withdrawal.request_id, provider);
      const c = await signedIn(t);
      // Without a reason the field is omitted from the form rather than sent empty.
      await c.confirm(`/console/withdrawals/${withdrawal.id}/paid`, reason ? { reason } : {});
      const [entry] = await t.app.ctx.repos.audit.forTarget(`withdrawal:${withdrawal.id}`);
      expect(entry).toMatchObject({ action: 'withdrawal.paid', detail });
    },
  );

  // A clear answer from the provider beats the operator in both directions, and the withdrawal
  // stays pending instead of being switched to what the provider said.
  test.each([
    ['failed', { status: 'paid' }, '支付渠道显示这笔付款已到账，不能标记为失败'],
    ['paid', { status: 'failed', reason: 'x' }, '支付渠道显示这笔付款失败，不能标记为成功'],
  ] as const)(
    'marking %s against the provider’s answer is refused',
    async (action, answer, text) => {
      const t = await makeApp();
      const { withdrawal } = await pendingWithdrawal(t);
      payout(t).answers.set(withdrawal.request_id, answer as PayoutStatus);
      const c = await signedIn(t);
      const res = await c.confirm(`/console/withdrawals/${withdrawal.id}/${action}`);
      expect(await c.notice(res)).toBe(text);
      expect((await t.app.ctx.repos.withdrawals.find(withdrawal.id))!.status).toBe('pending');
    },
  );

  // Checking lets the provider decide: a definite answer settles the withdrawal, while an unknown
  // one leaves it pending so it can be checked again.
  test.each([
    [{ status: 'paid' }, 'paid', '支付渠道确认已到账，已标记为成功'],
    [
      { status: 'failed', reason: '余额不足' },
      'failed',
      '支付渠道确认失败，已标记为失败并退回金币',
    ],
    [{ status: 'unknown' }, 'pending', '支付渠道暂无结果，仍为处理中'],
  ] as const)(
    'checking again when the provider says %o leaves it %s',
    async (answer, status, text) => {
      const t = await makeApp();
      const { withdrawal } = await pendingWithdrawal(t);
      payout(t).answers.set(withdrawal.request_id, answer as PayoutStatus);
      const c = await signedIn(t);
      const res = await c.confirm(`/console/withdrawals/${withdrawal.id}/check`);
      expect(await c.notice(res)).toBe(text);
      expect((await t.app.ctx.repos.withdrawals.find(withdrawal.id))!.status).toBe(status);
    },
  );

  test('the audit log holds each action with who and when', async () => {
    const t = await makeApp();
    const a = await pendingWithdrawal(t);
    const b = await pendingWithdrawal(t);
    const c = await signedIn(t);
    // No answer is set yet, so this check leaves the withdrawal pending and it can still be marked
    // failed below.
    await c.confirm(`/console/withdrawals/${a.withdrawal.id}/check`);
    // Separates the check from the two later actions, which is why its expected time is `now - 5`.
    t.clock.now += 5;
    payout(t).answers.set(a.withdrawal.request_id, { status: 'failed', reason: '余额不足' });
    await c.confirm(`/console/withdrawals/${a.withdrawal.id}/failed`);
    await c.confirm(`/console/withdrawals/${b.withdrawal.id}/paid`);
    const { rows } = await t.app.ctx.repos.audit.page(1, 20);
    // Newest first. The paid and failed rows share one timestamp, so this also pins the order of
    // rows written within the same second.
    expect(rows.map((r) => [r.operator, r.action, r.target, r.created_at])).toEqual([
      [OPERATOR.name, 'withdrawal.paid', `withdrawal:${b.withdrawal.id}`, t.clock.now],
      [OPERATOR.name, 'withdrawal.failed', `withdrawal:${a.withdrawal.id}`, t.clock.now],
      [OPERATOR.name, 'withdrawal.check', `withdrawal:${a.withdrawal.id}`, t.clock.now - 5],
    ]);
    const page = await c.get('/console/audit');
    expect(page.body).toContain('标记提现失败');
  });

  test('the list filters by status and pages', async () => {
    const t = await makeApp();
    const ids: number[] = [];
    // Each call signs up a new player, so this makes 22 withdrawals of one each. Marking the first
    // as paid leaves the 21 pending that the page reports.
    for (let i = 0; i < 22; i++) ids.push((await pendingWithdrawal(t)).withdrawal.id);
    const c = await signedIn(t);
    await c.confirm(`/console/withdrawals/${ids[0]}/paid`);
    const pending = await c.get('/console/withdrawals?status=pending');
    expect(pending.body).toContain('共 21 笔');
    expect(pending.body).toContain('第 1 / 2 页');
    const second = await c.get('/console/withdrawals?status=pending&page=2');
    // The list runs newest first, so the oldest pending one, `ids[1]`, lands on page two. The
    // trailing `<` keeps a short id from matching the start of a longer one.
    expect(second.body).toContain(`#${ids[1]}<`);
    const paid = await c.get('/console/withdrawals?status=paid');
    expect(paid.body).toContain('共 1 笔');
  });
});

describe('the reconciliation job', () => {
  test('runs by itself every RECONCILE_INTERVAL_S', async () => {
    // The interval runs in real seconds, whereas the age of a withdrawal is measured on the test
    // clock. That is why the test both moves the clock and waits.
    const t = await makeApp({ RECONCILE_INTERVAL_S: '1' });
    const { withdrawal } = await pendingWithdrawal(t);
    payout(t).answers.set(withdrawal.request_id, { status: 'paid' });
    t.clock.now += rules.RECONCILE_AFTER_SECONDS;
    // Nothing here calls the job. Polling every 100 ms for up to 3 seconds leaves room for its
    // one-second timer to fire.
    await vi.waitFor(
      async () =>
        expect((await t.app.ctx.repos.withdrawals.find(withdrawal.id))!.status).toBe('paid'),
      { timeout: 3000, interval: 100 },
    );
  });

  test.each([
    [{ status: 'paid' }, 'paid'],
    [{ status: 'failed', reason: '实名不符' }, 'failed'],
    [{ status: 'unknown' }, 'pending'],
  ] as const)(
    'settles an old pending one as the provider says (%o → %s)',
    async (answer, status) => {
      const t = await makeApp();
      const { withdrawal, user } = await pendingWithdrawal(t);
      payout(t).answers.set(withdrawal.request_id, answer as PayoutStatus);
      // Moves the age to exactly the limit, so this also pins that the limit itself counts as old
      // enough.
      t.clock.now += rules.RECONCILE_AFTER_SECONDS;
      await reconcilePending(t.app.ctx);
      expect((await t.app.ctx.repos.withdrawals.find(withdrawal.id))!.status).toBe(status);
      const gold = (await t.app.ctx.repos.accounts.find(user.id))!.app_count;
      // Only a failure returns the 20000. While the answer is unknown the gold stays out, just as
      // it does when paid.
      expect(gold).toBe(status === 'failed' ? 20000 : 0);
      // The job writes its line even when the provider knew nothing, so an attempt without a
      // result can be traced too.
      const [entry] = await t.app.ctx.repos.audit.forTarget(`withdrawal:${withdrawal.id}`);
      expect(entry).toMatchObject({ operator: '自动对账任务', action: 'withdrawal.reconcile' });
    },
  );

  test('leaves young ones and survives a provider that does not answer', async () => {
    const t = await makeApp();
    const old = await pendingWithdrawal(t);
    // Moved between the two sign-ups: the first withdrawal reaches the age limit and the second
    // has age zero.
    t.clock.now += rules.RECONCILE_AFTER_SECONDS;
    const young = await pendingWithdrawal(t);
    payout(t).answers.set(young.withdrawal.request_id, { status: 'paid' });
    // Replaces the query for the whole provider; the job has to catch the rejection and still
    // finish its run.
    payout(t).query = () => Promise.reject(new Error('gateway down'));
    // One checked means the young one was not asked about at all, and a failed query counts as
    // checked but not settled.
    expect(await reconcilePending(t.app.ctx)).toEqual({ checked: 1, settled: 0 });
    expect((await t.app.ctx.repos.withdrawals.find(old.withdrawal.id))!.status).toBe('pending');
    expect((await t.app.ctx.repos.withdrawals.find(young.withdrawal.id))!.status).toBe('pending');
    const [entry] = await t.app.ctx.repos.audit.forTarget(`withdrawal:${old.withdrawal.id}`);
    // The outage is recorded in the audit line rather than being lost with the caught error.
    expect(entry!.detail).toBe('支付渠道：无法连接');
  });
});

/** A live payout provider whose gateway is a port nobody listens on. */
async function deadGateway() {
  const probe = createServer();
  // Port 0 lets the system pick a free port, which avoids clashing with whatever else is running.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  // Waits for the close to finish; until then a connection could still be accepted and the gateway
  // would not look down.
  await new Promise((resolve) => probe.close(resolve));
  // Uses the live provider rather than a stub, so the refused connection goes through the real
  // client code.
  return liveProviders(
    loadConfig({
      NODE_ENV: 'test',
      PAYOUT_GATEWAY_URL: `http://127.0.0.1:${port}/pay`,
      GATEWAY_TOKEN: 'gw',
    }),
  ).payout;
}

describe('marking failed needs the provider’s word that the payout failed', () => {
  test.each([
    [
      'answers unknown',
      (t: TestApp, id: string) => void payout(t).answers.set(id, { status: 'unknown' }),
      '支付渠道暂无结果，不能确认这笔付款没有到账，仍为处理中',
    ],
    [
      'cannot be asked',
      (t: TestApp) => void (payout(t).query = () => Promise.reject(new Error('down'))),
      '无法连接支付渠道，不能确认这笔付款没有到账，仍为处理中',
    ],
    [
      'is a live gateway that is down',
      async (t: TestApp) => {
        const live = await deadGateway();
        // Only the query goes to the live provider. The cash-out itself has already run against
        // the sandbox.
        payout(t).query = (id) => live.query(id);
      },
      '无法连接支付渠道，不能确认这笔付款没有到账，仍为处理中',
    ],
  ] as const)('when the provider %s the gold stays out', async (_, setUp, text) => {
    const t = await makeApp();
    const { withdrawal, user } = await pendingWithdrawal(t);
    // Has to come after the withdrawal exists, because the first case stores its answer under that
    // request id.
    await setUp(t, withdrawal.request_id);
    const c = await signedIn(t);
    const res = await c.confirm(`/console/withdrawals/${withdrawal.id}/failed`, { reason: '超时' });
    expect(await c.notice(res)).toBe(text);
    expect((await t.app.ctx.repos.withdrawals.find(withdrawal.id))!.status).toBe('pending');
    const account = (await t.app.ctx.repos.accounts.find(user.id))!;
    // Balance and withdrawn total are unchanged from right after the cash-out. Returning gold here
    // could pay the player twice if the payout later turns out to have arrived.
    expect([account.app_count, account.cashout_money]).toEqual([0, 20000]);
  });

  test('the provider’s failure lets the operator’s reason reach the player’s steps', async () => {
    const t = await makeApp();
    const { withdrawal, token } = await pendingWithdrawal(t);
    payout(t).answers.set(withdrawal.request_id, { status: 'failed', reason: '余额不足' });
    const c = await signedIn(t);
    await c.confirm(`/console/withdrawals/${withdrawal.id}/failed`, { reason: '微信账户异常' });
    const steps = await t.call('cashOutSteps', { token, id: withdrawal.id });
    // The last step in the player's view shows the operator's reason, although the provider gave a
    // different one.
    expect(steps.data.list.at(-1)).toMatchObject({ step: 'failed', reason: '微信账户异常' });
  });
});

describe('settled withdrawals asked about again', () => {
  /** A withdrawal settled `outcome` as the provider said then, old enough to be asked again. */
  async function settled(t: TestApp, outcome: 'paid' | 'failed') {
    const p = await pendingWithdrawal(t);
    payout(t).answers.set(
      p.withdrawal.request_id,
      outcome === 'paid' ? { status: 'paid' } : { status: 'failed', reason: '余额不足' },
    );
    // Two moves are needed: the first makes the withdrawal old enough for the job to settle it,
    // the second lets enough time pass after settling for the recheck to ask again.
    t.clock.now += rules.RECONCILE_AFTER_SECONDS;
    await reconcilePending(t.app.ctx);
    t.clock.now += rules.RECHECK_AFTER_SECONDS;
    return p;
  }

  // An alert is raised only where the new answer contradicts the stored outcome. Agreement raises
  // none, and neither does an unknown answer, which says nothing against it.
  test.each([
    ['failed', { status: 'paid' }, true],
    ['paid', { status: 'failed', reason: '退票' }, true],
    ['paid', { status: 'paid' }, false],
    ['failed', { status: 'failed', reason: '余额不足' }, false],
    ['failed', { status: 'unknown' }, false],
  ] as const)('stored %s, provider now says %o: alert %s', async (outcome, later, alerted) => {
    const t = await makeApp();
    const { withdrawal, user } = await settled(t, outcome);
    // Taken after settling and before the recheck, so any gold moved by the recheck would show as
    // a difference.
    const before = (await t.app.ctx.repos.accounts.find(user.id))!;
    // Replaces the answer the withdrawal was settled on, as if the provider had changed its word
    // since.
    payout(t).answers.set(withdrawal.request_id, later as PayoutStatus);
    expect(await recheckSettled(t.app.ctx)).toEqual({ checked: 1, alerts: alerted ? 1 : 0 });
    // Never settled over: the stored outcome and the balances stay as they were.
    expect((await t.app.ctx.repos.withdrawals.find(withdrawal.id))!.status).toBe(outcome);
    const after = (await t.app.ctx.repos.accounts.find(user.id))!;
    expect([after.app_count, after.cashout_money]).toEqual([
      before.app_count,
      before.cashout_money,
    ]);
    expect(await t.app.ctx.repos.withdrawals.openAlerts()).toHaveLength(alerted ? 1 : 0);
    // Asked once: a second run finds nothing more to ask.
    expect(await recheckSettled(t.app.ctx)).toEqual({ checked: 0, alerts: 0 });
  });

  test('the alert shows on the withdrawals page with the amount until an operator handles it', async () => {
    const t = await makeApp();
    const { withdrawal } = await settled(t, 'failed');
    payout(t).answers.set(withdrawal.request_id, { status: 'paid' });
    await recheckSettled(t.app.ctx);
    const c = await signedIn(t);
    const page = await c.get('/console/withdrawals');
    // The player has the gold back and the money as well, so the page has to show the amount and
    // both conflicting statements.
    expect(page.body).toContain('对账不一致（1 笔）');
    expect(page.body).toContain(
      `<strong>${rules.goldToYuan(withdrawal.amount)} 元</strong>（${withdrawal.amount} 金币）：记录为提现失败（已退回金币），支付渠道显示已到账`,
    );
    const [alert] = await t.app.ctx.repos.withdrawals.openAlerts();
    const res = await c.confirm(`/console/withdrawals/alerts/${alert!.id}/resolve`, {
      note: '已联系玩家',
    });
    expect(await c.notice(res)).toBe('已标记为已处理');
    expect((await c.get('/console/withdrawals')).body).not.toContain('对账不一致');
    // Posted directly with `confirmed` set, as from a page left open, so the second attempt
    // reaches the resolve step itself.
    const again = await c.post(`/console/withdrawals/alerts/${alert!.id}/resolve`, {
      confirmed: '1',
    });
    expect(await c.notice(again)).toBe('这条提醒已经处理过了');
    // Both the raising and the resolving are filed under the withdrawal, not the alert, so its
    // history can be read in one place.
    const audit = await t.app.ctx.repos.audit.forTarget(`withdrawal:${withdrawal.id}`);
    expect(audit.map((a) => [a.operator, a.action])).toEqual(
      expect.arrayContaining([
        ['自动对账任务', 'withdrawal.alert'],
        [OPERATOR.name, 'withdrawal.alert_resolved'],
      ]),
    );
  });

  test('asks only within its window, and again after the provider could not be reached', async () => {
    const t = await makeApp();
    const old = await settled(t, 'failed');
    // Pushes the first withdrawal past the end of the recheck window. The next one is settled only
    // after this move.
    t.clock.now += rules.RECHECK_WITHIN_SECONDS;
    const recent = await settled(t, 'failed');
    const fresh = await pendingWithdrawal(t);
    payout(t).answers.set(fresh.withdrawal.request_id, { status: 'failed', reason: 'x' });
    const c = await signedIn(t);
    // Settled through the console because the job skips young withdrawals. It is now settled, but
    // too recently to be rechecked.
    await c.confirm(`/console/withdrawals/${fresh.withdrawal.id}/check`);
    // Each of the three would raise an alert if asked, so the counts below show which of them
    // were.
    for (const p of [old, recent, fresh])
      payout(t).answers.set(p.withdrawal.request_id, { status: 'paid' });
    // Saved before it is replaced, and bound so that it keeps its `this` when called later.
    const query = payout(t).query.bind(payout(t));
    payout(t).query = () => Promise.reject(new Error('down'));
    // Only the one inside the window is asked. The attempt failed, so it must not use up the
    // single recheck, and the next run asks again.
    expect(await recheckSettled(t.app.ctx)).toEqual({ checked: 1, alerts: 0 });
    payout(t).query = query;
    expect(await recheckSettled(t.app.ctx)).toEqual({ checked: 1, alerts: 1 });
    const [alert] = await t.app.ctx.repos.withdrawals.openAlerts();
    expect(alert!.withdrawal_id).toBe(recent.withdrawal.id);
  });
});

describe('the sandbox provider told what to answer', () => {
  // Only the failed answer lets the refund through. The other two leave the withdrawal pending,
  // each with its own explanation.
  test.each([
    ['failed', { reason: '银行退票' }, '已标记为提现失败，金币已退回', 'failed'],
    ['paid', {}, '支付渠道显示这笔付款已到账，不能标记为失败', 'pending'],
    ['unknown', {}, '支付渠道暂无结果，不能确认这笔付款没有到账，仍为处理中', 'pending'],
  ] as const)(
    'answering %s for the player’s pending payout',
    async (status, extra, text, after) => {
      const t = await makeApp();
      const { withdrawal, user } = await pendingWithdrawal(t);
      const set = await t.post('/sandbox/payout/answer', { phone: user.phone, status, ...extra });
      // The player is named by phone, and the reply counts the withdrawals the answer was set for:
      // the one created above.
      expect(set).toMatchObject({ code: 0, data: { withdrawals: 1 } });
      const c = await signedIn(t);
      const res = await c.confirm(`/console/withdrawals/${withdrawal.id}/failed`);
      expect(await c.notice(res)).toBe(text);
      expect((await t.app.ctx.repos.withdrawals.find(withdrawal.id))!.status).toBe(after);
    },
  );
});
