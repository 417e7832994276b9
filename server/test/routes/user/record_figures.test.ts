/*
 * Checks the figures the user record derives from other tables: money cashed out and still
 * pending, unread messages, and the gold earned last month. Each test changes the underlying rows
 * through the API, the sandbox, a repository or a direct insert, then fetches the record again
 * through getUserInfo. Time comes from the app's clock, which the tests set by hand, so month
 * borders can be hit to the second.
 */
import { describe, expect, test } from 'vitest';

import * as rules from '../../../src/rules.js';
import { makeApp, setState, type TestApp } from '../../helpers.js';

async function record(t: TestApp, token: string) {
  return (await t.call('getUserInfo', { token })).data;
}

/**
 * Sets everything the withdrawals here rely on: the gold, a bound WeChat and a verified Alipay.
 */
async function payableUser(t: TestApp, gold: number) {
  const { token, user } = await t.signUp();
  await setState(t, user.phone, { app_count: gold, wechat_bound: true, ali_status: '1' });
  t.clock.now += 10;
  return { token, user };
}

describe('a withdrawal waiting for its payout', () => {
  // While a payout is open, its amount counts in both figures. Settling it as paid clears only the
  // pending one, settling it as failed clears both, and an outcome of 'pay' leaves nothing pending
  // from the start.
  test.each([
    { outcome: 'pending', settle: null, pending: 123456, money: 123456 },
    { outcome: 'pending', settle: true, pending: 0, money: 123456 },
    { outcome: 'pending', settle: false, pending: 0, money: 0 },
    { outcome: 'pay', settle: null, pending: 0, money: 123456 },
  ])(
    '$outcome, then settled $settle: pending $pending of cashout_money $money',
    async ({ outcome, settle, pending, money }) => {
      const t = await makeApp();
      const { token, user } = await payableUser(t, 123456);
      // The outcome has to be chosen before cashOut, which is the call that meets it.
      await t.post('/sandbox/payout/outcome', { phone: user.phone, outcome });
      expect((await t.call('cashOut', { token })).code).toBe(0);
      if (settle !== null) {
        const row = await t.app.ctx.db.kysely
          .selectFrom('withdrawals')
          .select('id')
          .where('user_id', '=', user.id)
          .executeTakeFirstOrThrow();
        t.clock.now += 60;
        // A result of true means this call did settle the withdrawal, so the figures below reflect
        // its effect.
        expect(await t.app.ctx.repos.wallet.settle(row.id, settle, t.clock.now)).toBe(true);
      }
      expect(await record(t, token)).toMatchObject({
        cashout_pending: pending,
        cashout_money: money,
      });
    },
  );
});

describe('unread messages', () => {
  test('a new message is unread until the first page of the message centre is had', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    // Sign-up may already leave messages, so later counts are taken relative to this number
    // instead of from zero.
    const welcome = Number((await record(t, token)).unread_msg);
    expect(welcome).toBeGreaterThanOrEqual(0);

    await t.post('/sandbox/user/messages', { phone: user.phone, count: 25 });
    expect((await record(t, token)).unread_msg).toBe(welcome + 25);

    // A later page is not the newest: it leaves the mark.
    await t.call('getMsg', { token, page: 2 });
    expect((await record(t, token)).unread_msg).toBe(welcome + 25);

    await t.call('getMsg', { token, page: 1 });
    expect((await record(t, token)).unread_msg).toBe(0);

    await t.post('/sandbox/user/messages', { phone: user.phone, count: 1 });
    expect((await record(t, token)).unread_msg).toBe(1);
    // Leaving the page out counts as asking for the first page, so it clears the mark too.
    await t.call('getMsg', { token });
    expect((await record(t, token)).unread_msg).toBe(0);
  });

  test("one player's reading leaves another's mark", async () => {
    const t = await makeApp();
    const a = await t.signUp();
    const b = await t.signUp();
    await t.post('/sandbox/user/messages', { phone: a.user.phone, count: 3 });
    await t.post('/sandbox/user/messages', { phone: b.user.phone, count: 2 });
    const before = (await record(t, b.token)).unread_msg;
    await t.call('getMsg', { token: a.token, page: 1 });
    expect((await record(t, a.token)).unread_msg).toBe(0);
    expect((await record(t, b.token)).unread_msg).toBe(before);
  });
});

describe("last month's gold", () => {
  // Inserts straight into the ledger, because the test needs to pick created_at to the second.
  const line = (t: TestApp, userId: number, amount: number, reason: string, at: number) =>
    t.app.ctx.db.kysely
      .insertInto('ledger')
      .values({ user_id: userId, currency: 'gold', amount, reason, ref: '', created_at: at })
      .execute();

  test('counts the gold earned in the last Shanghai month only, withdrawals left out', async () => {
    const t = await makeApp();
    // Signed up during November; the record is asked for again on 2026-12-20 12:00 in Shanghai.
    t.clock.now = Date.UTC(2026, 10, 25) / 1000;
    const { token, user } = await t.signUp();
    t.clock.now = Date.UTC(2026, 11, 20, 4) / 1000;
    const { from, to } = rules.shanghaiPreviousMonth(t.clock.now);
    // Shanghai is eight hours ahead of UTC, so its November runs from 16:00 UTC on 31 October to
    // 16:00 UTC on 30 November.
    expect([from, to]).toEqual([
      Date.UTC(2026, 9, 31, 16) / 1000,
      Date.UTC(2026, 10, 30, 16) / 1000,
    ]);
    // The range includes `from` and excludes `to`: the 1000 one second early and the 400 at `to`
    // fall outside, leaving 20000 + 3000 = 23000. Leaving out just one of the two cashout lines
    // would shift the total by 5000.
    await line(t, user.id, 1000, 'gold_clock', from - 1);
    await line(t, user.id, 20000, 'gold_clock', from);
    await line(t, user.id, 3000, 'max_level', to - 1);
    await line(t, user.id, -5000, 'cashout', to - 10);
    await line(t, user.id, 5000, 'cashout_refund', to - 5);
    await line(t, user.id, 400, 'gold_clock', to);
    expect((await record(t, token)).last_month_gold).toBe(23000);
  });

  // 16:01 UTC on 31 December is already 00:01 on 1 January in Shanghai, so last month is December;
  // two minutes earlier it is still November. The January case also has to step back a year.
  test.each([
    ['mid-month', Date.UTC(2026, 11, 20, 4), '2026-11'],
    ['the first Shanghai minute of a month', Date.UTC(2026, 11, 31, 16, 1), '2026-12'],
    ['the last UTC hours of a Shanghai month', Date.UTC(2026, 11, 31, 15, 59), '2026-11'],
    ['January', Date.UTC(2027, 0, 10), '2026-12'],
  ])('%s (at %d ms): last month is %s', (_name, ms, key) => {
    expect(rules.shanghaiPreviousMonth(ms / 1000).key).toBe(key);
  });
});
