import { describe, expect, test } from 'vitest';

import { makeApp } from '../helpers.js';

describe('the hourly sweeps', () => {
  test('delete the expired sessions and the failed sign-ins out of the window, and nothing else', async () => {
    const t = await makeApp();
    const { repos } = t.app.ctx;
    const { user } = await t.signUp();
    const now = t.clock.now;
    for (const [hash, exp] of [
      ['gone', now - 1],
      ['ends now', now],
      ['live', now + 1],
    ] as const)
      expect(await repos.tokens.issue(hash, user.id, exp, now - 10)).toEqual({ issued: true });
    await repos.tokens.prune(now);
    const left = await repos.db.selectFrom('tokens').select('hash').execute();
    expect(left.map((r) => r.hash).filter((h) => h.length < 20)).toEqual(['live']);

    for (const at of [now - 100, now - 50, now])
      expect(await repos.operators.holdAttempt('192.0.2.1', now - 1000, 10, at)).not.toBeNull();
    await repos.operators.pruneAttempts(now - 50);
    const failures = await repos.db.selectFrom('console_signin_failures').select('at').execute();
    expect(failures.map((r) => r.at)).toEqual([now]);
  });
});
