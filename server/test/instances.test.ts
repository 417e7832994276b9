import path from 'node:path';

import type { EndpointName, RequestOf } from 'contract';
import { describe, expect, test } from 'vitest';

import { DEMO_PHONE, seedDemoIfEmpty } from '../src/db/seed.js';
import type { SandboxPayout } from '../src/providers/sandbox.js';
import { pangleSign } from '../src/routes/ad/pangle.js';

import { freshSchema, makeApp, NOON, onPostgres, setState, type TestApp } from './helpers.js';
import { addOperator, consoleClient } from './routes/console/console_client.js';
import { racingFirstSignIns, signInsRacingDisable, tokenAnswers } from './sign_in_races.js';

const N = 50;

/** Two API instances on one PostgreSQL schema, as behind a load balancer. */
async function pair(): Promise<[TestApp, TestApp]> {
  const schema = freshSchema();
  const a = await makeApp({}, {}, undefined, schema);
  const b = await makeApp({}, {}, undefined, schema);
  return [a, b];
}

/** N posts, every second one through the other instance. */
/** N posts of one message, alternating between the two instances. */
function spread<E extends EndpointName>(
  [a, b]: [TestApp, TestApp],
  name: E,
  body: (i: number) => RequestOf<E>,
) {
  return Promise.all(Array.from({ length: N }, (_, i) => (i % 2 ? b : a).call(name, body(i))));
}

async function booksAgree(t: TestApp, userId: number) {
  expect(await t.app.ctx.repos.ledger.drift(userId)).toEqual({ water: 0, gold: 0, activity: 0 });
}

const info = async (t: TestApp, token: string) => (await t.call('getUserInfo', { token })).data;

describe.skipIf(!onPostgres)('two instances on one PostgreSQL', () => {
  test('a write through one is seen at once on the other', async () => {
    const [a, b] = await pair();
    const me = await a.signUp();
    const friend = await a.signUp();
    expect((await info(b, me.token)).nickname).toBe(me.user.nickname);
    await a.call('updateNickname', { token: me.token, nickname: '东边' });
    expect((await info(b, me.token)).nickname).toBe('东边');
    expect((await b.call('upTree', { token: me.token })).code).toBe(0);
    expect((await info(a, me.token)).tree_level).toBe(2);
    await b.call('helpUser', { token: me.token, code: friend.user.gameCode1 });
    expect((await info(a, friend.token)).invitePageInfo?.sonNum).toBe(1);
    expect((await info(a, me.token)).invitePageInfo?.faInfo?.nickname).toBe(friend.user.nickname);
    await a.call('logoff', { token: me.token });
    expect((await b.call('getUserInfo', { token: me.token })).code).toBe(10401);
  });

  test('upTree with sunlight for one upgrade upgrades once', async () => {
    const both = await pair();
    const { token, user } = await both[0].signUp();
    await setState(both[0], user.phone, { tree_level: 12, water: 60000 });
    const answers = await spread(both, 'upTree', () => ({ token }));
    expect(answers.filter((x) => x.code === 0)).toHaveLength(1);
    expect(await info(both[1], token)).toMatchObject({ tree_level: 13, water: 0 });
    await booksAgree(both[1], user.id);
  });

  test('getGold collects once', async () => {
    const both = await pair();
    const { token, user } = await both[0].signUp();
    for (const t of both) t.clock.now = NOON + 7200;
    const answers = await spread(both, 'getGold', () => ({ token }));
    expect(answers.filter((x) => x.code === 0)).toHaveLength(1);
    expect((await info(both[1], token)).water).toBe(120000);
    await booksAgree(both[0], user.id);
  });

  test('cashOut pays once', async () => {
    const both = await pair();
    const { token, user } = await both[0].signUp();
    await setState(both[0], user.phone, { app_count: 50000, wechat_bound: true, ali_status: '1' });
    const answers = await spread(both, 'cashOut', () => ({ token }));
    expect(answers.filter((x) => x.code === 0)).toHaveLength(1);
    const paid = both.flatMap((t) => (t.providers.payout as SandboxPayout).paid);
    expect(paid).toHaveLength(1);
    expect(await info(both[1], token)).toMatchObject({ app_count: 0, cashout_money: 50000 });
    await booksAgree(both[0], user.id);
  });

  test('helpUser counts once', async () => {
    const both = await pair();
    const owner = await both[0].signUp();
    const helper = await both[0].signUp();
    const answers = await spread(both, 'helpUser', () => ({
      token: helper.token,
      code: owner.user.gameCode1,
    }));
    expect(answers.filter((x) => x.code === 0)).toHaveLength(1);
    expect(answers.filter((x) => x.code === 4)).toHaveLength(N - 1);
    expect((await info(both[1], owner.token)).invitePageInfo?.sonNum).toBe(1);
    expect((await info(both[1], helper.token)).water).toBe(150000);
    await booksAgree(both[1], helper.user.id);
  });

  test('a repeated ad callback credits once, distinct ones stop at the daily limit', async () => {
    const both = await pair();
    const { token, user } = await both[0].signUp();
    const callback = (t: TestApp, transId: string) =>
      t.app.inject({
        method: 'GET',
        url: `/ad/pangle/reward?${new URLSearchParams({
          user_id: String(user.id),
          trans_id: transId,
          sign: pangleSign('sandbox-pangle-security-key', transId),
        })}`,
      });
    const same = await Promise.all(
      Array.from({ length: N }, (_, i) => callback(both[i % 2]!, 'same-trans')),
    );
    expect(same.every((x) => x.json().isValid === true)).toBe(true);
    expect((await info(both[1], token)).water).toBe(150000);
    const distinct = await Promise.all(
      Array.from({ length: N }, (_, i) => callback(both[i % 2]!, `t${i}`)),
    );
    expect(distinct.filter((x) => x.json().isValid === true)).toHaveLength(9);
    expect((await info(both[0], token)).water).toBe(100000 + 10 * 50000);
    await booksAgree(both[0], user.id);
  });

  test('a logoff through one, racing upgrades and collections through both, leaves nothing moved', async () => {
    const both = await pair();
    const { token, user } = await both[0].signUp();
    await setState(both[0], user.phone, { tree_level: 12, water: 600000, ac_count: 5000 });
    for (const t of both) t.clock.now += 7200;
    const answers = await Promise.all(
      Array.from({ length: N }, (_, i) => {
        const t = both[i % 2]!;
        if (i === N / 2) return t.call('logoff', { token });
        return i % 3 ? t.call('upTree', { token }) : t.call('getGold', { token });
      }),
    );
    expect(answers[N / 2]!.code).toBe(0);
    for (const a of answers) expect([0, 1, 10401]).toContain(a.code);
    for (const t of both) expect((await t.call('upTree', { token })).code).toBe(10401);
    const row = await both[1].app.ctx.db.kysely
      .selectFrom('users')
      .select(['water', 'app_count', 'ac_count', 'deleted_at'])
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ water: 0, app_count: 0, ac_count: 0 });
    expect(row.deleted_at).not.toBeNull();
    await booksAgree(both[1], user.id);
  });

  test('a quiz answer is recorded once', async () => {
    const both = await pair();
    const { token, user } = await both[0].signUp();
    const q = (await both[0].call('getQuestionList', { token })).data.list[0]!;
    const answers = await spread(both, 'answer', () => ({
      token,
      id: q.id,
      answer: q.answer,
    }));
    expect(answers.filter((x) => x.code === 0)).toHaveLength(1);
    expect((await both[1].call('getQuestionList', { token })).data.nowIndex).toBe(2);
    await booksAgree(both[1], user.id);
  });

  test('the SMS limits count the sends of both instances', async () => {
    const [a, b] = await pair();
    const phone = '13912345678';
    expect((await a.call('sendSms', { phone })).code).toBe(0);
    expect((await b.call('sendSms', { phone })).code).not.toBe(0);
  });
});

describe.skipIf(!onPostgres)('two instances started together on one empty PostgreSQL', () => {
  test('both migrate and start; the demo account is seeded once', async () => {
    const schema = freshSchema();
    const both = await Promise.all([
      makeApp({}, {}, undefined, schema),
      makeApp({}, {}, undefined, schema),
    ]);
    const seeded = await Promise.all(
      both.map((t) =>
        seedDemoIfEmpty(
          t.app.ctx.repos,
          t.clock.now,
          path.join(t.app.ctx.config.dataDir, 'avatars'),
        ),
      ),
    );
    expect(seeded.sort()).toEqual([false, true]);
    const demo = await both[1].app.ctx.repos.accounts.findByPhone(DEMO_PHONE);
    expect(demo?.nickname).toBe('青禾体验官');
    expect((await both[0].signUp(DEMO_PHONE)).user.id).toBe(demo!.id);
  });

  test('sign-in loops on both racing a disable: the disable succeeds and no token works', async () => {
    const both = await pair();
    const { outcome, tokens } = await signInsRacingDisable(both, 'pairRacingIdent1', 8);
    expect(outcome).toBe('done');
    expect(await tokenAnswers(both, tokens)).toEqual([10403]);
  });

  test(`${N} first sign-ins of one identity through both make one account`, async () => {
    const both = await pair();
    const { codes, ids } = await racingFirstSignIns(both, 'pairFirstSignIn1', N);
    expect(codes).toEqual([0]);
    expect(ids).toHaveLength(1);
  });

  test('failed console sign-ins through both count towards one limit', async () => {
    const both = await pair();
    for (const t of both) await addOperator(t, 'ops', 'a-long-operator-password');
    const clients = both.map((t) => consoleClient(t));
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++)
      statuses.push((await clients[i % 2]!.signIn('ops', 'wrong-password-xx')).statusCode);
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(401));
    expect(statuses[10]).toBe(429);
  });
});
