import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';

import { compiledOnce } from '../../src/repositories/compiled.js';
import { makeApp } from '../helpers.js';

describe('a query compiled once', () => {
  test('runs each call with its own values, a value used twice in both places', async () => {
    const t = await makeApp();
    const db = t.app.ctx.repos.db;
    const pick = compiledOnce(
      (_shape: 'pair', [a, b]) =>
        db
          .selectFrom('users')
          .select([
            sql<string>`${a}`.as('a'),
            sql<string>`${b}`.as('b'),
            sql<string>`${a}`.as('again'),
          ])
          .limit(1),
      () => 2,
    );
    await t.signUp();
    const rows = [];
    for (const [a, b] of [
      ['x', 'y'],
      ['甲', '乙'],
    ])
      rows.push((await db.executeQuery(pick('pair', [a, b]))).rows[0]);
    expect(rows).toEqual([
      { a: 'x', b: 'y', again: 'x' },
      { a: '甲', b: '乙', again: '甲' },
    ]);
  });

  test('keeps one text per shape', async () => {
    const t = await makeApp();
    const db = t.app.ctx.repos.db;
    const update = compiledOnce(
      (shape: string, values) =>
        db
          .updateTable('users')
          .set(Object.fromEntries(shape.split(',').map((k, i) => [k, values[i]])))
          .where('id', '=', values[values.length - 1]!),
      (shape) => shape.split(',').length + 1,
    );
    const { user } = await t.signUp();
    await db.executeQuery(update('qq', ['12345', user.id]));
    await db.executeQuery(update('qq,wechat', ['67890', 'wx_1', user.id]));
    await db.executeQuery(update('qq', ['13579', user.id]));
    const row = await db
      .selectFrom('users')
      .select(['qq', 'wechat'])
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ qq: '13579', wechat: 'wx_1' });
  });

  test.each([
    [
      'a value written into the text',
      (v: never) => sql<number>`select ${sql.lit(String(v))} as n`,
      [1],
      /not a parameter/,
    ],
    ['too few values', (v: never) => sql<number>`select ${v} as n`, [], /takes 1 values/],
  ])('refuses %s', async (_name, build, values, error) => {
    const t = await makeApp();
    const db = t.app.ctx.repos.db;
    const q = compiledOnce(
      (_shape: 'one', [v]) => ({ compile: () => build(v!).compile(db) }),
      () => 1,
    );
    expect(() => q('one', values)).toThrow(error);
  });
});
