import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';

import type { ProfileFields } from '../../src/repositories/accounts.js';
import { makeApp, onPostgres } from '../helpers.js';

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

describe.skipIf(!onPostgres)('a profile update waiting on a logoff under way', () => {
  test.each([
    ['that commits is refused and changes nothing', 'commit', 10401, ''],
    ['that rolls back goes through', 'rollback', 0, '12345'],
  ] as const)('%s', async (_name, end, code, qq) => {
    const t = await makeApp();
    const { user } = await t.signUp();
    const { repos, now } = t.app.ctx;
    const db = repos.db;
    let update: Promise<unknown> | undefined;
    await db.connection().execute(async (conn) => {
      await sql`begin`.execute(conn);
      await sql`update users set deleted_at = ${now()} where id = ${user.id}`.execute(conn);
      update = repos.accounts.updateProfile(user.id, { qq: '12345' }).then(
        () => 0,
        (err: { code?: number }) => err.code,
      );
      // Only once the update is queued behind this row's lock.
      for (let i = 0; ; i++) {
        const waiting = await sql<{ n: number }>`
          select count(*)::int as n from pg_stat_activity
          where wait_event_type = 'Lock' and query like 'update "users" set "qq"%'
        `.execute(db);
        if (waiting.rows[0]!.n > 0) break;
        if (i > 500) throw new Error('the update never waited on the lock');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await sql.raw(end).execute(conn);
    });
    expect(await update).toBe(code);
    const row = await db
      .selectFrom('users')
      .select('qq')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row.qq).toBe(qq);
  });
});
