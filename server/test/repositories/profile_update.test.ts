import { describe, expect, test } from 'vitest';

import type { ProfileFields } from '../../src/repositories/accounts.js';
import { makeApp } from '../helpers.js';

describe('a profile update', () => {
  test.each<[string, ProfileFields[], { qq: string; wechat: string; nickname: string }]>([
    ['one field', [{ qq: '12345' }], { qq: '12345', wechat: '', nickname: '玩家' }],
    [
      'fields in either order, one shape after another',
      [{ wechat: 'wx_a', qq: '23456' }, { qq: '34567', wechat: 'wx_b' }, { nickname: '小禾' }],
      { qq: '34567', wechat: 'wx_b', nickname: '小禾' },
    ],
    [
      'a field given as undefined is left as it is',
      [
        { qq: '45678', wechat: 'wx_c' },
        { qq: undefined, wechat: '' },
      ],
      { qq: '45678', wechat: '', nickname: '玩家' },
    ],
  ])('%s', async (_name, updates, expected) => {
    const t = await makeApp();
    const { user } = await t.signUp();
    const { repos } = t.app.ctx;
    await repos.accounts.updateProfile(user.id, { nickname: '玩家' });
    for (const fields of updates) await repos.accounts.updateProfile(user.id, fields);
    const row = await repos.db
      .selectFrom('users')
      .select(['qq', 'wechat', 'nickname'])
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual(expected);
  });

  test('of a deleted account is refused as an expired session', async () => {
    const t = await makeApp();
    const { user } = await t.signUp();
    const { repos, now } = t.app.ctx;
    await repos.accounts.delete(user.id, now());
    await expect(repos.accounts.updateProfile(user.id, { qq: '12345' })).rejects.toMatchObject({
      code: 10401,
    });
  });
});
