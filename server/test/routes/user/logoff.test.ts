/*
 * Runs account deletion against a fresh app in each test: sign up, build state through the API and
 * the test helpers, call logoff, then compare what the database and the avatar folder hold with
 * what was there before. Reads after logoff mostly go straight to the tables or repositories,
 * because the deleted account's token no longer answers. The later groups follow the traces a
 * deletion must leave or clear: the Alipay identity that stays taken, an ad callback that arrives
 * late, and a token lookup already in flight.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, test } from 'vitest';

import type { AlipayAuth } from '../../../src/providers/types.js';
import { freshPhone, makeApp, setState, type TestApp, urlOf } from '../../helpers.js';
import { imageBytes } from '../../images.js';
import { multipartBody } from '../../multipart.js';

const PNG = await imageBytes('png');

/** An Alipay whose next exchange answers the identity the test names. */
function alipayAs(): AlipayAuth & { next: string } {
  // The fake reads `next` through `this` at the moment of each exchange, so a test can switch
  // identity by assigning to it after the app is built. The auth code is ignored, so the codes the
  // tests send are arbitrary.
  return {
    next: '2088000000000001',
    async exchange() {
      return { aliUserId: this.next };
    },
  };
}

/**
 * The endpoint takes a multipart form, so this injects the request itself. Checking the code here
 * makes a refused upload fail at once instead of at a later look for the file.
 */
async function uploadAvatar(t: TestApp, token: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: urlOf('updateAvatar'),
    ...multipartBody({ token }, { name: 'a.png', bytes: PNG }),
  });
  expect(res.json().code).toBe(0);
}

/**
 * Throws when the row is missing, so using it after logoff also proves that the row itself is kept
 * and only emptied.
 */
function usersRow(t: TestApp, id: number) {
  return t.app.ctx.db.kysely
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

function rowsOf(t: TestApp, table: 'tokens' | 'messages' | 'daily', id: number) {
  return t.app.ctx.db.kysely.selectFrom(table).selectAll().where('user_id', '=', id).execute();
}

/**
 * Sorted by id so that the lines from before logoff form a prefix of the lines after it; the
 * slices in the first test depend on that order.
 */
function ledgerOf(t: TestApp, id: number) {
  return t.app.ctx.db.kysely
    .selectFrom('ledger')
    .selectAll()
    .where('user_id', '=', id)
    .orderBy('id')
    .execute();
}

/**
 * Adds up paid withdrawals of all users, as a site-wide figure would, so a deletion that dropped
 * or altered one would show here.
 */
async function paidTotal(t: TestApp) {
  const rows = await t.app.ctx.db.kysely
    .selectFrom('withdrawals')
    .select(['amount'])
    .where('status', '=', 'paid')
    .execute();
  return rows.reduce((sum, r) => sum + Number(r.amount), 0);
}

describe('deleting an account', () => {
  test('keeps the withdrawals, ledger and steps under an anonymous id, and nothing that names the person', async () => {
    const alipay = alipayAs();
    const t = await makeApp({}, { alipay });
    const phone = freshPhone();
    const { token, user } = await t.signUp(phone);
    // Contact details, avatar and Alipay identity are all filled in first; otherwise finding them
    // empty after logoff would prove nothing.
    await t.call('updateContactInfo', { token, qq: '123456', wechat: 'wx_me' });
    await uploadAvatar(t, token);
    // The file name has to be remembered now, since logoff blanks the column and the check on disk
    // still needs it.
    const avatar = (await usersRow(t, user.id)).avatar;
    expect(existsSync(path.join(t.app.ctx.config.dataDir, 'avatars', avatar))).toBe(true);
    expect((await t.call('bindAliInfo', { token, auth_code: 'x123456' })).code).toBe(0);
    await setState(t, phone, { app_count: 30000, wechat_bound: true, water: 4321, ac_count: 999 });
    expect((await t.call('cashOut', { token })).code).toBe(0);
    // Leaves a known amount of gold behind after the withdrawal, so the forfeit must be exactly
    // -777. It comes before the ledger snapshot, so anything it books counts among the old lines.
    await setState(t, phone, { app_count: 777 });
    const withdrawalsBefore = await t.app.ctx.repos.withdrawals.page({ userId: user.id }, 1, 20);
    const ledgerBefore = await ledgerOf(t, user.id);
    const paidBefore = await paidTotal(t);
    // Asked for while the token still works; after logoff the same three steps are read from the
    // table instead.
    const steps = await t.call('cashOutSteps', {
      token,
      id: withdrawalsBefore.rows[0]!.id,
    });
    expect(steps.data.list).toHaveLength(3);
    // The activity balance is read back rather than taken as the 999 set above, and must be
    // positive so that logoff has some to forfeit.
    const balances = await usersRow(t, user.id);
    expect(balances.ac_count).toBeGreaterThan(0);

    expect((await t.call('logoff', { token })).code).toBe(0);

    // The match on deleted_at can be exact because the app runs on the test's clock, which stands
    // still until a test moves it.
    expect(await usersRow(t, user.id)).toMatchObject({
      phone: null,
      unionid: null,
      app_openid: '',
      nickname: '已注销用户',
      avatar: '',
      qq: '',
      wechat: '',
      ali_user_id: null,
      ali_status: '0',
      deleted_at: t.clock.now,
      water: 0,
      app_count: 0,
      ac_count: 0,
    });
    expect(existsSync(path.join(t.app.ctx.config.dataDir, 'avatars', avatar))).toBe(false);
    for (const table of ['tokens', 'messages', 'daily'] as const)
      expect(await rowsOf(t, table, user.id)).toEqual([]);

    const after = await t.app.ctx.repos.withdrawals.page({ userId: user.id }, 1, 20);
    // Only these four columns must survive unchanged; other columns of a withdrawal may differ
    // without failing here.
    expect(after.rows.map((w) => [w.id, w.request_id, w.status, w.amount])).toEqual(
      withdrawalsBefore.rows.map((w) => [w.id, w.request_id, w.status, w.amount]),
    );
    expect(await paidTotal(t)).toBe(paidBefore);
    const ledgerAfter = await ledgerOf(t, user.id);
    // Whole rows are compared, so an old ledger line may be neither edited nor removed, only
    // followed by new ones.
    expect(ledgerAfter.slice(0, ledgerBefore.length)).toEqual(ledgerBefore);
    // What was left is forfeited by lines of its own, so the books still add up.
    expect(
      ledgerAfter.slice(ledgerBefore.length).map((l) => [l.currency, l.amount, l.reason]),
    ).toEqual([
      ['water', -4321, 'logoff'],
      ['gold', -777, 'logoff'],
      ['activity', -balances.ac_count, 'logoff'],
    ]);
    // Zeroed balances agree with the ledger only because of the forfeit lines: 777 gold held and
    // -777 booked leave 0 on both sides.
    expect(await t.app.ctx.repos.ledger.drift(user.id)).toEqual({ water: 0, gold: 0, activity: 0 });
    const kept = await t.app.ctx.db.kysely
      .selectFrom('withdrawal_steps')
      .select('step')
      .where('withdrawal_id', '=', withdrawalsBefore.rows[0]!.id)
      .execute();
    expect(kept.map((s) => s.step)).toEqual(['submitted', 'processing', 'paid']);
  });

  test('the same phone then starts a fresh account, and the old help code leads nowhere', async () => {
    const t = await makeApp();
    const phone = freshPhone();
    const first = await t.signUp(phone);
    await setState(t, phone, { app_count: 30000, wechat_bound: true, ali_status: '1' });
    await t.call('cashOut', { token: first.token });
    expect((await t.call('logoff', { token: first.token })).code).toBe(0);

    const again = await t.signUp(phone);
    expect(again.user.id).not.toBe(first.user.id);
    // Neither the 30000 gold nor the amount cashed out by the first account carries over; the new
    // one has just the starting water.
    expect(again.user).toMatchObject({ water: 100000, app_count: 0, cashout_money: 0 });
    expect((await t.call('cashOutLog', { token: again.token })).data.data).toEqual([]);
    const other = await t.signUp();
    const code = `↑${first.user.gameCode1}↑`;
    expect((await t.call('checkHelpCode', { token: other.token, code })).code).not.toBe(0);
    // The list is searched as one JSON string, so the deleted account's placeholder nickname would
    // be found in whichever field it appeared.
    const star = (await t.call('getUserInfo', { token: other.token })).data.starInfo;
    expect(JSON.stringify(star)).not.toContain('已注销用户');
  });

  test('an invitee no longer shows the deleted inviter, and the inviter’s count drops', async () => {
    const t = await makeApp();
    const inviter = await t.signUp();
    const middle = await t.signUp();
    const invitee = await t.signUp();
    // Builds a chain in which middle enters the inviter's code and invitee enters middle's.
    // Removing middle therefore has to clear both of the inviter's counts, the direct one and the
    // one that ran through middle.
    for (const [helper, owner] of [
      [middle, inviter],
      [invitee, middle],
    ] as const)
      expect(
        (
          await t.call('helpUser', {
            token: helper.token,
            code: `↑${owner.user.gameCode1}↑`,
          })
        ).code,
      ).toBe(0);
    expect((await t.call('logoff', { token: middle.token })).code).toBe(0);
    const top = (await t.call('getUserInfo', { token: inviter.token })).data;
    // Number() accepts counts sent as strings, while a missing invitePageInfo turns into NaN and
    // fails instead of passing as 0.
    expect([top.invitePageInfo?.sonNum, top.invitePageInfo?.grandsonNum].map(Number)).toEqual([
      0, 0,
    ]);
    const low = (await t.call('getUserInfo', { token: invitee.token })).data;
    expect(Number(low.invitePageInfo?.faInfo?.isHave)).toBe(0);
  });
});

describe('one Alipay identity verifies one account for good', () => {
  test.each([
    ['while the first account lives', async () => undefined],
    [
      'after the first account is deleted',
      async (t: TestApp, first: { token: string }) =>
        expect((await t.call('logoff', { token: first.token })).code).toBe(0),
    ],
    [
      'after the first account verified again with another identity',
      async (t: TestApp, first: { token: string }, alipay: { next: string }) => {
        alipay.next = '2088000000000002';
        const res = await t.call('bindAliInfo', { token: first.token, auth_code: 'y' });
        expect(res.code).toBe(0);
      },
    ],
  ])('%s, a second account is refused in Chinese', async (_, between) => {
    const alipay = alipayAs();
    const t = await makeApp({}, { alipay });
    const first = await t.signUp();
    expect((await t.call('bindAliInfo', { token: first.token, auth_code: 'a' })).code).toBe(0);
    await between(t, first, alipay);
    // Goes back to the first identity, which matters after the case that moved on to another one:
    // an identity stays taken even when its account no longer uses it.
    alipay.next = '2088000000000001';
    const second = await t.signUp();
    const res = await t.call('bindAliInfo', { token: second.token, auth_code: 'b' });
    // The refusal is given twice, in the envelope and again inside data, and both codes must be 1.
    expect(res).toMatchObject({ code: 1, data: { code: 1, msg: '该支付宝账号已认证其他账号' } });
    expect((await t.call('getUserInfo', { token: second.token })).data.ali_status).toBe('0');
  });

  test('the account it verified may verify with it again, and only its hash is kept', async () => {
    const alipay = alipayAs();
    const t = await makeApp({}, { alipay });
    const { token, user } = await t.signUp();
    // Both rounds present the same identity, so the second must succeed without adding a row; the
    // length check below expects one.
    for (let i = 0; i < 2; i++)
      expect((await t.call('bindAliInfo', { token, auth_code: `c${i}` })).code).toBe(0);
    await t.call('logoff', { token });
    // Read after logoff: the row outlives the account and still points at its id, which is how the
    // identity can stay refused to others.
    const kept = await t.app.ctx.db.kysely.selectFrom('alipay_identities').selectAll().execute();
    expect(kept).toHaveLength(1);
    expect(kept[0]!.user_id).toBe(user.id);
    expect(kept[0]!.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(kept)).not.toContain(alipay.next);
  });
});

describe('after deletion', () => {
  test('an ad callback for the deleted account is not valid and credits nothing', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    await t.call('logoff', { token });
    // The callback names the player by id and carries no token, so the end of the session alone
    // would not stop it.
    const res = await t.post('/sandbox/pangle/reward', {
      user_id: String(user.id),
      trans_id: 'after',
    });
    expect(res).toMatchObject({ isValid: false });
    const row = await usersRow(t, user.id);
    expect([row.water, row.ac_count]).toEqual([0, 0]);
    expect(await t.app.ctx.repos.ledger.drift(user.id)).toEqual({ water: 0, gold: 0, activity: 0 });
  });

  test('a session read under way while the account goes is not kept for later', async () => {
    const t = await makeApp();
    const { user } = await t.signUp();
    const { tokens } = t.app.ctx.repos;
    const hash = 'f'.repeat(64);
    await tokens.issue(hash, user.id, t.clock.now + 3600, t.clock.now);
    // Deliberately not awaited: forget and the delete must happen while this read is under way.
    // Awaiting it here would only test dropping an entry that is already stored.
    const reading = tokens.find(hash);
    tokens.forget(user.id);
    await t.app.ctx.db.kysely.deleteFrom('tokens').where('hash', '=', hash).execute();
    expect(await reading).toMatchObject({ user_id: user.id });
    // The earlier read still answers its own caller, but its late result must not be remembered,
    // or this lookup would find a session whose row is gone.
    expect(await tokens.find(hash)).toBeUndefined();
  });
});
