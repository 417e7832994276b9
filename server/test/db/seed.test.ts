import path from 'node:path';

import { describe, expect, test } from 'vitest';

import { DEMO_PHONE, seedDemo } from '../../src/db/seed.js';
import { makeApp } from '../helpers.js';

describe('the demo data', () => {
  test('the demo account and its friends have avatars of their own, served under /files/', async () => {
    const t = await makeApp();
    await seedDemo(t.app.ctx.repos, t.clock.now, path.join(t.app.ctx.config.dataDir, 'avatars'));
    const demo = await t.signUp(DEMO_PHONE);
    expect(demo.user.avatar).toMatch(/\/files\/avatars\/seed_1\.png$/);

    const stars: { nickname: string; avatar: string }[] = demo.user.starInfo;
    expect(stars.map((s) => s.nickname)).toEqual(['青禾体验官', '小树苗', '绿叶子']);
    const files = stars.map((s) => new URL(s.avatar).pathname);
    expect(new Set(files).size).toBe(3);
    const bodies = [];
    for (const file of files) {
      const res = await t.app.inject({ method: 'GET', url: file });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      bodies.push(res.rawPayload.toString('base64'));
    }
    expect(new Set(bodies).size).toBe(3);

    const friends = (await t.call('getInvitePageInfo', { token: demo.token })).data;
    expect(friends.realNameList.map((f: { nickname: string }) => f.nickname).sort()).toEqual(
      ['小树苗', '绿叶子'].sort(),
    );
    expect(friends.noRealNameList).toHaveLength(2);
  });

  test('no withdrawal takes gold harvested after it: the gold owed never goes below zero', async () => {
    const t = await makeApp();
    await seedDemo(t.app.ctx.repos, t.clock.now);
    const days = await t.app.ctx.repos.economy.days(t.clock.now - 40 * 86400, 41);
    expect(days.filter((d) => d.goldOwed < 0)).toEqual([]);
    expect(days.reduce((sum, d) => sum + d.goldWithdrawn, 0)).toBe(75000);
  });
});
