import { describe, expect, test } from 'vitest';

import { transaction } from '../../src/repositories/transaction.js';
import { makeApp } from '../helpers.js';

describe('transactions that arrive together', () => {
  test('a refused one undoes only its own writes; the others are kept', async () => {
    const t = await makeApp();
    const { user } = await t.signUp();
    const db = t.app.ctx.repos.db;
    const rename = (nickname: string, refuse: boolean) =>
      transaction(db, async (trx) => {
        await trx.updateTable('users').set({ nickname }).where('id', '=', user.id).execute();
        await trx
          .insertInto('messages')
          .values({ user_id: user.id, type: 'test', title: nickname, content: '', created_at: 1 })
          .execute();
        if (refuse) throw new Error(`refused ${nickname}`);
        return nickname;
      });
    const outcomes = await Promise.allSettled([
      rename('一', false),
      rename('二', true),
      rename('三', false),
      rename('四', true),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'rejected',
    ]);
    expect(outcomes[1]).toMatchObject({ reason: new Error('refused 二') });
    const titles = await db
      .selectFrom('messages')
      .select('title')
      .where('type', '=', 'test')
      .orderBy('id')
      .execute();
    expect(titles.map((r) => r.title).sort()).toEqual(['一', '三'].sort());
    const row = await db
      .selectFrom('users')
      .select('nickname')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The last kept write wins; on PostgreSQL the racers may commit in either order.
    expect(['一', '三']).toContain(row.nickname);
  });
});
