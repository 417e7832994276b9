import { describe, expect, test } from 'vitest';

import { ConfigError, loadConfig } from '../src/config.js';
import type { WechatAuth } from '../src/providers/types.js';

import { freshPhone, makeApp } from './helpers.js';
import { productionEnv } from './production_env.js';

describe('log level', () => {
  test.each([
    ['development', {}, 'info'],
    ['production', productionEnv(), 'warn'],
    ['production with LOG_LEVEL', { ...productionEnv(), LOG_LEVEL: 'info' }, 'info'],
    ['development with LOG_LEVEL', { LOG_LEVEL: 'error' }, 'error'],
  ])('%s logs at %s', (_name, env, level) => {
    expect(loadConfig(env).logLevel).toBe(level);
  });

  test('an unknown LOG_LEVEL is refused at start', () => {
    expect(() => loadConfig({ LOG_LEVEL: 'verbose' })).toThrow(ConfigError);
  });
});

describe('the log keeps secrets out', () => {
  const failing: WechatAuth = {
    exchange: async () => {
      throw new Error('gateway answered 502');
    },
  };

  test('signing in, using and leaving an account at the most verbose level', async () => {
    const logs: string[] = [];
    const t = await makeApp({ LOG_LEVEL: 'trace' }, { wechat: failing }, logs);
    const phone = freshPhone();
    await t.call('sendSms', { phone });
    const sent = await t.app.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` });
    const code = sent.json().data.code as string;
    const wrong = code === '0000' ? '1111' : '0000';
    await t.call('login', { method: 'mobile', phone, code: wrong });
    const login = await t.call('login', { method: 'mobile', phone, code });
    const token = login.data.token!.token;
    await t.call('getUserInfo', { token });
    await t.call('getUserInfo', { token: `${token}x` });
    await t.call('bindWeChat', { token, code: 'wxsbx_logtest1' });
    await t.app.inject({ method: 'GET', url: `/v2/user/getUserInfo?token=${token}` });
    await t.call('logoff', { token });

    const text = logs.join('');
    expect(text).toContain('request completed');
    expect(text).toContain('wechat exchange failed');
    for (const secret of [token, phone, 'wxsbx_logtest1'])
      expect(text, secret).not.toContain(secret);
    // Four digits also occur inside times and durations; a code stands alone.
    for (const digits of [code, wrong])
      expect(text, digits).not.toMatch(new RegExp(`(?<![\\d.])${digits}(?![\\d.])`));
  });
});

describe('answering logs no error', () => {
  // getUserInfo sends its own pre-serialized text; the others answer their data.
  test.each([
    ['getUserInfo', { token: '' }],
    ['getInvitePageInfo', { token: '' }],
  ] as const)('%s answered to a signed-in player', async (name, body) => {
    const logs: string[] = [];
    const t = await makeApp({ LOG_LEVEL: 'info' }, {}, logs);
    const { token } = await t.signUp();
    const answer = await t.call(name, { ...body, token });
    expect(answer.code).toBe(0);
    const errors = logs.map((l) => JSON.parse(l) as { level: number; msg: string });
    expect(errors.filter((l) => l.level >= 50)).toEqual([]);
  });
});

interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  responseTime?: number;
}

describe('one access line per request', () => {
  const BODY_MARK = '正文不进日志';
  test.each([
    ['an answered message', 'POST', '/v2/user/getUserInfo', 'signed in', 200],
    ['a refused session', 'POST', '/v2/user/getUserInfo', { token: `t-${BODY_MARK}` }, 200],
    ['an unknown message', 'POST', '/v2/user/nothing', { nickname: BODY_MARK }, 200],
    ['a document', 'GET', '/userProtocol', undefined, 200],
    ['a missing file', 'GET', '/files/avatars/none.png', undefined, 404],
    [
      'the ad callback and its query',
      'GET',
      '/ad/pangle/reward?sign=s1g&trans_id=t1',
      undefined,
      200,
    ],
  ] as const)('%s', async (_name, method, url, body, status) => {
    const logs: string[] = [];
    const t = await makeApp({ LOG_LEVEL: 'info' }, {}, logs);
    const payload = body === 'signed in' ? { token: (await t.signUp()).token } : body;
    const before = logs.length;
    const res = await t.app.inject({ method, url, ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(status);
    const lines = logs.slice(before);
    const parsed = lines.map((l) => JSON.parse(l) as LogLine);
    // The ad callback adds its own warning; the access line is one, and Fastify's pair is gone.
    expect(parsed.filter((l) => l.msg === 'incoming request')).toEqual([]);
    const access = parsed.filter((l) => l.msg === 'request completed');
    expect(access).toHaveLength(1);
    const line = access[0]!;
    expect(line).toMatchObject({
      level: 30,
      msg: 'request completed',
      req: { method, url: url.split('?')[0] },
      res: { statusCode: status },
    });
    expect(line.reqId).toMatch(/^req-/);
    expect(line.responseTime).toBeGreaterThanOrEqual(0);
    for (const secret of [BODY_MARK, 's1g', 'trans_id', 'token'])
      expect(lines.join(''), secret).not.toContain(secret);
  });

  test('at the production level a request writes nothing but its own warnings, with its id', async () => {
    const logs: string[] = [];
    const failing = {
      send: async () => {
        throw new Error('gateway down');
      },
    };
    const t = await makeApp({ LOG_LEVEL: 'warn' }, { sms: failing }, logs);
    await t.app.inject({ method: 'GET', url: '/userProtocol' });
    expect(logs).toEqual([]);
    const phone = freshPhone();
    expect((await t.call('sendSms', { phone })).code).not.toBe(0);
    const lines = logs.map((l) => JSON.parse(l) as LogLine);
    expect(lines.map((l) => [l.level, l.msg])).toEqual([[50, 'sms send failed']]);
    expect(lines[0]!.reqId).toMatch(/^req-/);
    expect(logs.join('')).not.toContain(phone);
  });
});
