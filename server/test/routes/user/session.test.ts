/*
 * Covers the life of a session: signing in by phone code or WeChat code, the limits on sending
 * codes, what a token opens, and how it ends by expiry or logoff. Each test builds its own app, so
 * send counters, used codes and accounts never leak between tests. Codes are fetched back through
 * the sandbox, and waiting is done by moving the app's clock. The proxy tests send raw requests
 * instead, since what they check depends on headers and the remote address.
 */
import type { EndpointName } from 'contract';
import { describe, expect, test } from 'vitest';

import { gradeList } from '../../../src/rules.js';
import { freshPhone, makeApp, NOON, setState, urlOf } from '../../helpers.js';

/**
 * Each name listed here is run through the refusal test below, so an endpoint that needs a token
 * is covered there only once it is added. The type makes a misspelt or renamed endpoint fail type
 * checking.
 */
const tokenRoutes: EndpointName[] = [
  'getUserInfo',
  'updateNickname',
  'updateContactInfo',
  'updateAvatar',
  'getQuestionList',
  'answer',
  'getWeather',
  'upTree',
  'getMaxLevelGold',
  'getGold',
  'checkHelpCode',
  'helpUser',
  'getInvitePageInfo',
  'cashOut',
  'cashOutLog',
  'bindWeChat',
  'bindAliInfo',
  'getAliAuthInfo',
  'logoff',
  'getMsg',
];

/**
 * Reads the code back from the sandbox; the result is undefined when the answer carries no data.
 */
async function latestCode(t: Awaited<ReturnType<typeof makeApp>>, phone: string) {
  const res = await t.app.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` });
  return res.json().data?.code as string | undefined;
}

describe('phone sign-in', () => {
  test('a first sign-in creates the account with the starting state', async () => {
    const t = await makeApp();
    const { user } = await t.signUp('13912345678');
    expect(user).toMatchObject({
      phone: '13912345678',
      tree_level: 1,
      water: 100000,
      app_count: 0,
      ac_count: 0,
      gold_time: NOON,
      ali_status: '0',
      unionid: '',
    });
    // Thirty days in seconds, counted from the fixed start of the test clock, so the value can be
    // exact.
    expect(user.token.exp).toBe(NOON + 30 * 86400);
    expect(user.token.token.length).toBeGreaterThanOrEqual(22);
    // A second sign-in must find the same account but hand out a new token.
    const again = await t.signUp('13912345678');
    expect(again.user.id).toBe(user.id);
    expect(again.token).not.toBe(user.token.token);
  });

  test('the user record has the shapes the app reads', async () => {
    const t = await makeApp();
    const { user } = await t.signUp();
    expect(user.task.map((x: { type: string }) => x.type).sort()).toEqual([
      'answer',
      'help',
      'see_ad',
    ]);
    for (const task of user.task) {
      expect(typeof task.reward).toBe('string');
      expect(task.use_times).toBe(0);
    }
    expect(user.task.find((x: { type: string }) => x.type === 'see_ad').max_times).toBe(10);
    const exps = user.ac_info.map((a: { exp: number }) => a.exp);
    expect(exps[0]).toBe(0);
    // The sort works on a copy. Sorting `exps` in place would compare the array with itself and
    // pass for any order.
    expect([...exps].sort((a, b) => a - b)).toEqual(exps);
    expect(user.ac_info.every((a: { level: unknown }) => typeof a.level === 'string')).toBe(true);
    expect(user.starInfo).toHaveLength(3);
    for (const star of user.starInfo) {
      for (const key of ['nickname', 'avatar', 'invite_num', 'award', 'qq', 'wechat'])
        expect(typeof star[key]).toBe('string');
    }
    expect(user.gameCode1).toMatch(/↑[A-Za-z0-9]{12}↑/);
    expect(user.invitePageInfo).toMatchObject({ sonNum: 0, grandsonNum: 0, faInfo: { isHave: 0 } });
    expect(user.invitePageInfo.imageList).toEqual([
      'http://localhost:80/files/invite/invite_1.png',
      'http://localhost:80/files/invite/invite_2.png',
      'http://localhost:80/files/invite/invite_3.png',
    ]);
    expect(Object.keys(user.versionInfo).sort()).toEqual(['android', 'ios']);
    expect(user.versionInfo.android).toMatchObject({
      code: expect.any(String),
      path: expect.any(String),
    });
    // `in` looks for the key itself, so a record carrying adOpen with a false value would fail
    // here too.
    expect('adOpen' in user).toBe(false);
    expect(Object.keys(gradeList)).toHaveLength(50);
  });

  test('SPLASH_AD=1 puts adOpen in the record', async () => {
    const t = await makeApp({ SPLASH_AD: '1' });
    const { user } = await t.signUp();
    expect('adOpen' in user).toBe(true);
  });

  // In turn: eleven digits with a wrong second digit, one digit short, one digit over, and a valid
  // number with a country code in front.
  test.each([
    ['12345678901', '请输入正确的手机号'],
    ['1381234567', '请输入正确的手机号'],
    ['138123456789', '请输入正确的手机号'],
    ['+8613812345678', '请输入正确的手机号'],
  ])('sendSms refuses %s', async (phone, msg) => {
    const t = await makeApp();
    expect(await t.call('sendSms', { phone })).toMatchObject({ code: 1, msg });
  });

  test('one send a minute and ten a day per phone', async () => {
    const t = await makeApp();
    const phone = freshPhone();
    expect((await t.call('sendSms', { phone })).code).toBe(0);
    const early = await t.call('sendSms', { phone });
    expect(early).toMatchObject({ code: 1, msg: '验证码发送太频繁，请稍后再试' });
    // Starts at 1 because one send has already succeeded, so nine more make ten. The refused early
    // send must not count, or the last of these would hit the daily cap.
    for (let i = 1; i < 10; i++) {
      t.clock.now += 61;
      expect((await t.call('sendSms', { phone })).code).toBe(0);
    }
    // Waits out the minute again so that the refusal comes from the daily cap and not from the gap
    // between sends.
    t.clock.now += 61;
    const capped = await t.call('sendSms', { phone });
    expect(capped.msg).toBe('今日验证码发送次数已达上限，请明天再试');
    t.clock.now += 86400;
    expect((await t.call('sendSms', { phone })).code).toBe(0);
  });

  test('a client IP is capped across phones', async () => {
    const t = await makeApp({ SMS_IP_HOURLY_LIMIT: '3' });
    // A fresh phone each time keeps the per-phone limits out of play, leaving the address as the
    // only thing these sends share.
    for (let i = 0; i < 3; i++)
      expect((await t.call('sendSms', { phone: freshPhone() })).code).toBe(0);
    expect(await t.call('sendSms', { phone: freshPhone() })).toMatchObject({
      code: 1,
      msg: '发送次数过多，请稍后再试',
    });
  });

  test.each(['hops:1', '127.0.0.1/32'])(
    'with TRUST_PROXY=%s the cap counts the entry the proxy added',
    async (trust) => {
      const t = await makeApp({ SMS_IP_HOURLY_LIMIT: '2', TRUST_PROXY: trust });
      // The last entry stands for what the proxy appended and the one before it for what the
      // client wrote. The first differs on each request, so counting it would give three separate
      // addresses and let all three sends through.
      const send = (spoof: string) =>
        t.app.inject({
          method: 'POST',
          url: urlOf('sendSms'),
          headers: { 'x-forwarded-for': `${spoof}, 203.0.113.9` },
          payload: { phone: freshPhone() },
        });
      const codes = [];
      for (const spoof of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
        codes.push((await send(spoof)).json().code);
      expect(codes).toEqual([0, 0, 1]);
    },
  );

  test('behind a proxy the cap counts the address the proxy saw, not one the client wrote', async () => {
    const t = await makeApp({ SMS_IP_HOURLY_LIMIT: '2', TRUST_PROXY: 'loopback' });
    const send = (forwardedFor: string) =>
      t.app.inject({
        method: 'POST',
        url: urlOf('sendSms'),
        headers: { 'x-forwarded-for': `${forwardedFor}, 203.0.113.9` },
        payload: { phone: freshPhone() },
      });
    const answers = [];
    for (const spoof of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
      answers.push((await send(spoof)).json());
    expect(answers.map((a) => a.code)).toEqual([0, 0, 1]);
    expect(answers[2].msg).toBe('发送次数过多，请稍后再试');

    const { token } = await t.signUp();
    // Forwarded scheme and host are honoured as well when the peer is on loopback: the avatar link
    // is built from them.
    const res = await t.app.inject({
      method: 'POST',
      url: urlOf('getUserInfo'),
      headers: { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'game.example.com' },
      payload: { token },
    });
    expect(res.json().data.avatar).toMatch(/^https:\/\/game\.example\.com\/files\/avatars\//);

    const direct = await t.app.inject({
      method: 'POST',
      url: urlOf('sendSms'),
      remoteAddress: '198.51.100.7',
      headers: { 'x-forwarded-for': '203.0.113.9' },
      payload: { phone: freshPhone() },
    });
    expect(direct.json().code).toBe(0);
  });

  test('codes expire after 5 minutes, are used once and burn after 5 wrong tries', async () => {
    const t = await makeApp();
    const phone = freshPhone();
    await t.call('sendSms', { phone });
    const code = (await latestCode(t, phone))!;
    expect(code).toMatch(/^\d{4}$/);
    const wrong = code === '0000' ? '1111' : '0000';
    // One second past the five minutes; it also clears the one-minute gap, so the next send is
    // accepted.
    t.clock.now += 301;
    expect((await t.call('login', { phone, code, method: 'mobile' })).msg).toBe(
      '验证码已过期，请重新获取',
    );

    await t.call('sendSms', { phone });
    const second = (await latestCode(t, phone))!;
    // Picks a code that is sure to differ from the real one.
    const bad = second === '0000' ? '1111' : '0000';
    // Four wrong tries get the plain error and the fifth burns the code, after which even the
    // right code is refused.
    for (let i = 0; i < 4; i++)
      expect((await t.call('login', { phone, code: bad, method: 'mobile' })).msg).toBe(
        '验证码错误',
      );
    expect((await t.call('login', { phone, code: bad, method: 'mobile' })).msg).toBe(
      '验证码错误次数过多，请重新获取',
    );
    expect((await t.call('login', { phone, code: second, method: 'mobile' })).code).toBe(1);

    t.clock.now += 61;
    await t.call('sendSms', { phone });
    const third = (await latestCode(t, phone))!;
    expect((await t.call('login', { phone, code: third, method: 'mobile' })).code).toBe(0);
    // The same code worked a line earlier, so this refusal shows that a successful sign-in uses it
    // up.
    expect((await t.call('login', { phone, code: third, method: 'mobile' })).code).toBe(1);
    expect(wrong).not.toBe(code);
  });

  test('the sandbox reports when no code was sent', async () => {
    const t = await makeApp();
    const res = await t.app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13700000000' });
    expect(res.json()).toMatchObject({ code: 1 });
  });
});

describe('WeChat sign-in', () => {
  test('the same seed finds the same account; a replayed code is refused', async () => {
    const t = await makeApp();
    const first = await t.call('login', { wxCode: 'wxsbx_alice01', method: 'wechat' });
    expect(first.code).toBe(0);
    expect(first.data.unionid).toHaveLength(28);
    expect(first.data.app_openid).toHaveLength(28);
    const replay = await t.call('login', { wxCode: 'wxsbx_alice01', method: 'wechat' });
    expect(replay).toMatchObject({ code: 1, msg: '微信授权码已使用，请重新授权' });
    // A code minted by the sandbox carries a new identity, so it must lead to a different account.
    const code = (await t.post('/sandbox/wechat/code')).data.code as string;
    expect(code).toMatch(/^wxsbx_[A-Za-z0-9]{6,32}$/);
    const other = await t.call('login', { wxCode: code, method: 'wechat' });
    expect(other.data.id).not.toBe(first.data.id);
  });

  test('a returning sandbox identity keeps its account whatever nonce follows it', async () => {
    const t = await makeApp();
    // Nothing separates identity from nonce in the code, so the server has to find the border
    // itself. Different nonces make the two codes distinct, which keeps the second from being
    // refused as a replay.
    const identity = 'browserIdentity1';
    const first = await t.call('login', {
      wxCode: `wxsbx_${identity}nonceA`,
      method: 'wechat',
    });
    const again = await t.call('login', {
      wxCode: `wxsbx_${identity}nonceB`,
      method: 'wechat',
    });
    expect(again.code).toBe(0);
    expect(again.data.id).toBe(first.data.id);
  });

  test.each(['wxsbx_abc', 'wxsbx_has space', 'real-code-123', ''])(
    'refuses the code %j',
    async (wxCode) => {
      const t = await makeApp();
      const res = await t.call('login', { wxCode, method: 'wechat' });
      expect(res.code).not.toBe(0);
      expect(res.msg).toMatch(/微信/);
    },
  );
});

describe('tokens', () => {
  test.each(tokenRoutes)('%s answers 10401 without a live token', async (route) => {
    const t = await makeApp();
    // Missing, unknown and of the wrong type: all three must give the sign-in code 10401, not a
    // validation error for the number.
    for (const body of [{}, { token: 'nope' }, { token: 42 }]) {
      const res = await t.post(urlOf(route), body);
      expect(res.code).toBe(10401);
    }
  });

  test('a token expires after 30 days', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    t.clock.now = NOON + 30 * 86400 - 10;
    expect((await t.call('getUserInfo', { token })).code).toBe(0);
    // The successful call just before the limit does not extend the session: a little later the
    // token is refused.
    t.clock.now = NOON + 30 * 86400 + 100;
    expect((await t.call('getUserInfo', { token })).code).toBe(10401);
  });

  test('both path forms are served', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    for (const url of [
      '/v2/user/getUserInfo',
      '/v2//user/getUserInfo',
      '/v2//user/getMsg',
      '/v2/user/getMsg',
    ])
      expect((await t.post(url, { token, page: 1 })).code).toBe(0);
  });

  test('logoff deletes the account and its tokens', async () => {
    const t = await makeApp();
    const phone = freshPhone();
    const { token, user } = await t.signUp(phone);
    expect((await t.call('logoff', { token })).code).toBe(0);
    expect((await t.call('getUserInfo', { token })).code).toBe(10401);
    // The repository treats the account as absent, although logoff keeps an emptied row in the
    // table.
    expect(await t.app.ctx.repos.accounts.find(user.id)).toBeUndefined();
    const again = await t.signUp(phone);
    expect(again.user.id).not.toBe(user.id);
    expect(again.user.water).toBe(100000);
  });

  test('logoff waits for an unconfirmed payout, whose record reconciliation needs', async () => {
    const t = await makeApp(
      {},
      {
        payout: {
          // The payment call fails without saying whether money moved, and the query cannot tell
          // either, so the withdrawal stays open. cashOut still answers 0, since the request
          // itself was accepted.
          pay: () => Promise.reject(new Error('timeout')),
          query: () => Promise.resolve({ status: 'unknown' }),
        },
      },
    );
    const { token, user } = await t.signUp();
    await setState(t, user.phone, { app_count: 20000, wechat_bound: true, ali_status: '1' });
    expect((await t.call('cashOut', { token })).code).toBe(0);
    expect(await t.call('logoff', { token })).toMatchObject({
      code: 1,
      msg: '你有一笔提现正在处理中，到账后才能注销账号',
    });
    expect(await t.app.ctx.repos.accounts.find(user.id)).toBeDefined();
    const pending = await t.app.ctx.db.kysely
      .selectFrom('withdrawals')
      .select('id')
      .executeTakeFirstOrThrow();
    // Once the withdrawal is settled nothing is open any more, and the same logoff call goes
    // through.
    await t.app.ctx.repos.wallet.settle(pending.id, true, t.clock.now);
    expect((await t.call('logoff', { token })).code).toBe(0);
  });
});
