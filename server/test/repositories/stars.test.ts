import { afterEach, describe, expect, test, vi } from 'vitest';

import { STAR_REFRESH_MS } from '../../src/repositories/stars.js';
import type { TestApp } from '../helpers.js';
import { makeApp } from '../helpers.js';

afterEach(() => {
  vi.restoreAllMocks();
});

/** An app with one inviter among the stars; the clock of the star cache is the test's. */
async function withStar() {
  const t = await makeApp();
  const owner = await t.signUp();
  const friend = await t.signUp();
  await t.call('helpUser', { token: friend.token, code: owner.user.gameCode1 });
  let ms = Date.now();
  vi.spyOn(Date, 'now').mockImplementation(() => ms);
  const stars = t.app.ctx.repos.stars;
  const first = await stars.current();
  const later = async () => {
    ms += STAR_REFRESH_MS + 1;
    return stars.current();
  };
  return { t, owner: owner.user, first, later };
}

/** Writes behind the cache's back, as another instance on the same database would. */
const elsewhere = (t: TestApp, id: number, fields: { nickname?: string; invite_num?: number }) =>
  t.app.ctx.repos.db.updateTable('users').set(fields).where('id', '=', id).execute();

describe('the star inviters read again after their refresh time', () => {
  test('are the same array when nothing changed, so built records stay good', async () => {
    const { first, later } = await withStar();
    expect(await later()).toBe(first);
  });

  test.each([
    [
      'a star renamed',
      { nickname: '别处改名' },
      (rows: { nickname: string }[]) => rows[0]!.nickname,
    ],
    [
      'a star with another count',
      { invite_num: 7 },
      (rows: { invite_num: number }[]) => Number(rows[0]!.invite_num),
    ],
  ] as const)('%s elsewhere shows as new rows', async (_name, fields, read) => {
    const { t, owner, first, later } = await withStar();
    await elsewhere(t, owner.id as number, fields);
    const rows = await later();
    expect(rows).not.toBe(first);
    expect(read(rows as never)).toBe(Object.values(fields)[0]);
  });
});
