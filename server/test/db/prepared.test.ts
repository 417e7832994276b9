import { sql } from 'kysely';
import type pg from 'pg';
import { afterEach, describe, expect, test } from 'vitest';

import { prepareByName, runPreparedByName } from '../../src/db/prepared.js';
import { makeApp, onPostgres } from '../helpers.js';

describe('a pool connection with statements prepared by name', () => {
  const hot = 'select 1 where $1::int = 1 -- prepared.test';
  prepareByName(hot);
  const callback = () => undefined;
  const name = expect.stringMatching(/^qinghe_\d+$/) as unknown;
  const cases: [string, unknown[], unknown[]][] = [
    ['a registered text with values', [hot, [1]], [{ name, text: hot, values: [1] }]],
    [
      'a registered text with a callback',
      [hot, [1], callback],
      [{ name, text: hot, values: [1] }, callback],
    ],
    ['another text', ['select 2', [2]], ['select 2', [2]]],
    ['a query object', [{ text: hot }], [{ text: hot }]],
  ];
  test.each(cases)('%s', (_case, args, sent) => {
    const calls: unknown[][] = [];
    const client = { query: (...a: unknown[]) => calls.push(a) } as unknown as pg.PoolClient;
    runPreparedByName(client);
    (client.query as (...a: unknown[]) => unknown)(...args);
    expect(calls).toEqual([sent]);
  });
});

describe.skipIf(!onPostgres)('the user record on PostgreSQL', () => {
  const pool = process.env.DATABASE_POOL_SIZE;
  afterEach(() => {
    if (pool === undefined) delete process.env.DATABASE_POOL_SIZE;
    else process.env.DATABASE_POOL_SIZE = pool;
  });

  test('is read by prepared statements that outlast a column added meanwhile', async () => {
    // One connection, so that what getUserInfo prepared is what this test then sees.
    process.env.DATABASE_POOL_SIZE = '1';
    const t = await makeApp();
    const { token } = await t.signUp();
    expect((await t.call('getUserInfo', { token })).code).toBe(0);
    const db = t.app.ctx.repos.db;
    const prepared = await sql<{ statement: string }>`
      select statement from pg_prepared_statements where name like 'qinghe_%'
    `.execute(db);
    expect(prepared.rows.some((r) => r.statement.includes('"t"."hash"'))).toBe(true);
    // As another instance's migration would, while this one keeps its prepared statements.
    await sql`alter table users add column later_field text`.execute(db);
    const after = await t.call('getUserInfo', { token });
    expect(after.code).toBe(0);
    expect(after.data).not.toHaveProperty('later_field');
  });
});
