import { describe, expect, test } from 'vitest';

import { setPlayerDisabled } from '../../src/services/console/actions.js';
import { makeApp, NOON, type TestApp } from '../helpers.js';

const DAY = 86400;

// Each case first warms every cache of the hot path (session, record, answer bytes) with two
// answered requests, then changes the session's standing and asks again.
type Change = (t: TestApp, player: { id: number; token: string }) => Promise<unknown>;
const cases: [string, Change, number, string | null][] = [
  [
    'the account disabled',
    (t, { id }) => setPlayerDisabled(t.app.ctx, 'ops', id, { disabled: true, reason: '刷单' }),
    10403,
    '该账号已被停用：刷单。如有疑问请联系客服',
  ],
  [
    'the account disabled and enabled again',
    async (t, { id }) => {
      await setPlayerDisabled(t.app.ctx, 'ops', id, { disabled: true, reason: '刷单' });
      await setPlayerDisabled(t.app.ctx, 'ops', id, { disabled: false });
    },
    10401,
    null,
  ],
  ['the session past its 30 days', async (t) => (t.clock.now = NOON + 30 * DAY + 1), 10401, null],
  ['the account deleted', (t, { token }) => t.call('logoff', { token }), 10401, null],
];

describe('a cached session is checked again on every request', () => {
  test.each(cases)('%s', async (_name, change, code, msg) => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    for (let i = 0; i < 2; i++) expect((await t.call('getUserInfo', { token })).code).toBe(0);
    await change(t, { id: user.id as number, token });
    for (const route of ['getUserInfo', 'upTree'] as const) {
      const answer = await t.call(route, { token });
      expect(answer.code, route).toBe(code);
      if (msg) expect(answer.msg, route).toBe(msg);
    }
  });
});
