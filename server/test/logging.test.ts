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
