import type { EndpointName, RequestOf } from 'contract';
import { describe, expect, test } from 'vitest';

import { SandboxPayout } from '../src/providers/sandbox.js';
import { pangleSign } from '../src/routes/ad/pangle.js';

import { makeApp, NOON, setState, type TestApp, urlOf } from './helpers.js';
import { racingFirstSignIns, signInsRacingDisable, tokenAnswers } from './sign_in_races.js';

const N = 50;

async function together<E extends EndpointName>(t: TestApp, name: E, body: RequestOf<E>) {
  return Promise.all(Array.from({ length: N }, () => t.call(name, body)));
}

async function booksAgree(t: TestApp, userId: number) {
  expect(await t.app.ctx.repos.ledger.drift(userId)).toEqual({ water: 0, gold: 0, activity: 0 });
}

describe(`${N} requests of one user at once`, () => {
  test('upTree with sunlight for one upgrade upgrades once', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    await setState(t, user.phone, { tree_level: 12, water: 60000 });
    const answers = await together(t, 'upTree', { token });
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    const info = (await t.call('getUserInfo', { token })).data;
    expect(info).toMatchObject({ tree_level: 13, water: 0 });
    await booksAgree(t, user.id);
  });

  test('getGold collects once', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    t.clock.now = NOON + 7200;
    const answers = await together(t, 'getGold', { token });
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect((await t.call('getUserInfo', { token })).data.water).toBe(120000);
    await booksAgree(t, user.id);
  });

  test('cashOut pays once', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    await setState(t, user.phone, { app_count: 50000, wechat_bound: true, ali_status: '1' });
    const answers = await together(t, 'cashOut', { token });
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect((t.providers.payout as SandboxPayout).paid).toHaveLength(1);
    expect((await t.call('getUserInfo', { token })).data).toMatchObject({
      app_count: 0,
      cashout_money: 50000,
    });
    await booksAgree(t, user.id);
  });

  test('helpUser counts once', async () => {
    const t = await makeApp();
    const owner = await t.signUp();
    const helper = await t.signUp();
    const answers = await together(t, 'helpUser', {
      token: helper.token,
      code: owner.user.gameCode1,
    });
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 4)).toHaveLength(N - 1);
    const info = (await t.call('getUserInfo', { token: helper.token })).data;
    expect(info.water).toBe(150000);
    const helped = (await t.call('getUserInfo', { token: owner.token })).data;
    expect(helped.task?.find((x) => x.type === 'help')?.use_times).toBe(1);
    await booksAgree(t, helper.user.id);
  });

  test('a repeated ad callback credits once', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    const query = new URLSearchParams({
      user_id: String(user.id),
      trans_id: 'same-trans',
      reward_name: 'x',
      reward_amount: '50000',
      extra: '',
      sign: pangleSign('sandbox-pangle-security-key', 'same-trans'),
    });
    const answers = await Promise.all(
      Array.from({ length: N }, () =>
        t.app.inject({ method: 'GET', url: `/ad/pangle/reward?${query}` }),
      ),
    );
    expect(answers.every((a) => a.json().isValid === true)).toBe(true);
    expect((await t.call('getUserInfo', { token })).data.water).toBe(150000);
    await booksAgree(t, user.id);
  });

  test('distinct ad callbacks stop at the daily limit', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    const answers = await Promise.all(
      Array.from({ length: N }, (_, i) =>
        t.post('/sandbox/pangle/reward', { user_id: String(user.id), trans_id: `t${i}` }),
      ),
    );
    expect(answers.filter((a) => (a as unknown as { isValid: boolean }).isValid)).toHaveLength(10);
    expect((await t.call('getUserInfo', { token })).data.water).toBe(100000 + 10 * 50000);
    await booksAgree(t, user.id);
  });

  test('a quiz answer is recorded once', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const q = (await t.call('getQuestionList', { token })).data.list[0]!;
    const answers = await together(t, 'answer', { token, id: q.id, answer: q.answer });
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect((await t.call('getQuestionList', { token })).data.nowIndex).toBe(2);
  });
});

describe('logoff racing the account’s own requests', () => {
  const ALLOWED = new Set([0, 1, 4, 10401]);

  test.each([
    ['upTree', {}],
    ['getGold', {}],
    ['cashOut', {}],
    ['answer', { quiz: true }],
    ['getQuestionList', {}],
    ['updateNickname', { nickname: '新名字' }],
    ['updateContactInfo', { qq: '10001' }],
    ['bindAliInfo', { auth_code: 'race-code' }],
    ['getUserInfo', {}],
    ['cashOutLog', {}],
    ['helpUser', { help: true }],
  ] as const)('%s: no 500, then 10401, and nothing moves after', async (name, extra) => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    await setState(t, user.phone, {
      tree_level: 12,
      water: 60000,
      ac_count: 5000,
      app_count: 20000,
      wechat_bound: true,
      ali_status: '1',
    });
    t.clock.now += 7200;
    const body: Record<string, unknown> = { token, ...extra };
    if ('quiz' in extra) {
      const q = (await t.call('getQuestionList', { token })).data.list[0]!;
      Object.assign(body, { id: q.id, answer: q.answer });
    }
    if ('help' in extra) body.code = `↑${(await t.signUp()).user.gameCode1}↑`;
    const answers = await Promise.all(
      Array.from({ length: N }, (_, i) =>
        i === N / 2 ? t.call('logoff', { token }) : t.post(urlOf(name), body),
      ),
    );
    for (const a of answers) expect(ALLOWED).toContain(a.code);
    // A payout in flight holds the logoff back until it is answered.
    if (answers[N / 2]!.code !== 0) {
      expect(answers[N / 2]!.msg).toBe('你有一笔提现正在处理中，到账后才能注销账号');
      expect((await t.call('logoff', { token })).code).toBe(0);
    }
    expect((await t.post(urlOf(name), body)).code).toBe(10401);
    const row = await t.app.ctx.db.kysely
      .selectFrom('users')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ nickname: '已注销用户', phone: null, qq: '', ali_user_id: null });
    expect([row.water, row.app_count, row.ac_count]).toEqual([0, 0, 0]);
    await booksAgree(t, user.id);
    for (const table of ['tokens', 'daily', 'quiz_sets'] as const) {
      const left = await t.app.ctx.db.kysely
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', user.id)
        .execute();
      expect(left).toEqual([]);
    }
  });

  test('helpers racing the owner’s logoff are paid only for helps that counted', async () => {
    const t = await makeApp();
    const owner = await t.signUp();
    const helpers = [];
    for (let i = 0; i < 12; i++) helpers.push(await t.signUp());
    const code = `↑${owner.user.gameCode1}↑`;
    const answers = await Promise.all(
      helpers.flatMap((h, i) => [
        ...(i === 6 ? [t.call('logoff', { token: owner.token })] : []),
        t.call('helpUser', { token: h.token, code }),
      ]),
    );
    for (const a of answers) expect([0, 4]).toContain(a.code);
    for (const [i, h] of helpers.entries()) {
      const answer = answers[i < 6 ? i : i + 1]!;
      const water = (await t.call('getUserInfo', { token: h.token })).data.water;
      expect(water).toBe(answer.code === 0 ? 150000 : 100000);
      await booksAgree(t, h.user.id);
    }
  });
});

describe('sign-ins at once', () => {
  test('sign-in loops racing a console disable: the disable succeeds and no token works after it', async () => {
    const t = await makeApp();
    const { outcome, tokens, refusals } = await signInsRacingDisable([t], 'racingIdentity01', 8);
    expect(outcome).toBe('done');
    expect(refusals.length).toBeGreaterThan(0);
    expect(new Set(refusals.map((r) => r.msg))).toEqual(
      new Set(['该账号已被停用：测试停用。如有疑问请联系客服']),
    );
    expect(await tokenAnswers([t], tokens)).toEqual([10403]);
  });

  test(`${N} first sign-ins of one identity make one account and no failure`, async () => {
    const t = await makeApp();
    const { codes, ids } = await racingFirstSignIns([t], 'firstSignIn00001', N);
    expect(codes).toEqual([0]);
    expect(ids).toHaveLength(1);
  });
});
