import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';

import { makeApp } from '../helpers.js';

import { journey } from './journey.js';

describe('the counts behind the star inviters', () => {
  test('match a recount after invitations, earnings, withdrawals and a logoff', async () => {
    const t = await makeApp();
    await journey(t);
    const rows = await sql<{
      id: number;
      invite_num: number;
      gold_earned: number;
      n: number;
      e: number;
    }>`
      select id, invite_num, gold_earned,
        (select count(*) from users s where s.inviter_id = users.id) as n,
        (select coalesce(sum(amount), 0) from ledger l where l.user_id = users.id
          and currency = 'gold' and amount > 0 and reason <> 'cashout_refund') as e
      from users
    `.execute(t.app.ctx.repos.db);
    expect(rows.rows.length).toBeGreaterThan(1);
    expect(rows.rows.some((r) => Number(r.n) > 0 && Number(r.e) > 0)).toBe(true);
    for (const r of rows.rows) {
      expect(Number(r.invite_num), `invitees of ${r.id}`).toBe(Number(r.n));
      expect(Number(r.gold_earned), `gold earned by ${r.id}`).toBe(Number(r.e));
    }
  });

  test('a star renaming shows at once to every player', async () => {
    const t = await makeApp();
    const owner = await t.signUp();
    const friend = await t.signUp();
    await t.call('helpUser', { token: friend.token, code: owner.user.gameCode1 });
    const before = await t.call('getUserInfo', { token: friend.token });
    expect(before.data.starInfo?.[0]?.nickname).toBe(owner.user.nickname);
    await t.call('updateNickname', { token: owner.token, nickname: '星星' });
    const after = await t.call('getUserInfo', { token: friend.token });
    expect(after.data.starInfo?.[0]).toMatchObject({ nickname: '星星', invite_num: '1' });
  });
});
