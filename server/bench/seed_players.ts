// Bulk seed for the scale benchmark: players, invitations and gold ledger lines in a few statements.
import { sql, type Insertable } from 'kysely';

import type { AppContext } from '../src/context.js';
import { isPostgres } from '../src/db/dialect.js';
import type { Database } from '../src/db/schema.js';

const LINES_PER_PLAYER = 10;
const ROLE_SIZE = { readers: 200, writers: 200, growers: 1000 };
const BATCH = 1000;

export interface SeedRoles {
  /** Signed-in players that read their record. */
  readers: number[];
  /** Other players whose contact updates are the writes of the mix. */
  writers: number[];
  /** Players that upgrade their tree under the mix. */
  growers: number[];
}

/** Inviter of player id (1-based), or null: every second player, all invited by the first thousand. */
export function inviterOf(id: number, players: number): number | null {
  if (id % 2 !== 0) return null;
  return ((id / 2 - 1) % Math.min(1000, players)) + 1;
}

/**
 * Seeds players 1..count into an empty database: half invited by the first thousand, ten gold
 * lines each, balances equal to their ledger sums.
 */
export async function seedPlayers(ctx: AppContext, count: number, now: number): Promise<SeedRoles> {
  const db = ctx.repos.db;
  const water = 1_000_000_000;
  for (let start = 1; start <= count; start += BATCH) {
    const end = Math.min(count, start + BATCH - 1);
    const users: Insertable<Database['users']>[] = [];
    const lines: Insertable<Database['ledger']>[] = [];
    for (let id = start; id <= end; id++) {
      let gold = 0;
      for (let k = 0; k < LINES_PER_PLAYER; k++) {
        const amount =
          k === LINES_PER_PLAYER - 1 && gold > 20000 ? -10000 : 1000 + ((id + k) % 7) * 500;
        gold += amount;
        lines.push({
          user_id: id,
          currency: 'gold' as const,
          amount,
          reason: amount < 0 ? 'cashout' : 'max_level',
          ref: '',
          created_at: now - (LINES_PER_PLAYER - k) * 3600,
        });
      }
      lines.push({
        user_id: id,
        currency: 'water' as const,
        amount: water,
        reason: 'signup',
        ref: '',
        created_at: now - 86400,
      });
      users.push({
        id,
        phone: `136${String(id).padStart(8, '0')}`,
        nickname: `玩家${id}`,
        water,
        app_count: gold,
        gold_time: now,
        help_code: `S${String(id).padStart(11, '0')}`,
        inviter_id: inviterOf(id, count),
        created_at: now - 86400,
      });
    }
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values(users).execute();
      for (let i = 0; i < lines.length; i += 500)
        await trx
          .insertInto('ledger')
          .values(lines.slice(i, i + 500))
          .execute();
    });
  }
  await afterSeed(ctx);
  const pick = (n: number, offset: number) =>
    Array.from(
      { length: Math.min(n, count) },
      (_, i) => ((i * Math.max(1, Math.floor(count / n)) + offset) % count) + 1,
    );
  return {
    readers: pick(ROLE_SIZE.readers, 0),
    writers: pick(ROLE_SIZE.writers, 1),
    growers: pick(ROLE_SIZE.growers, 2),
  };
}

/** Brings the counts the writes keep in line with the bulk rows; leaves the tables as at rest. */
async function afterSeed(ctx: AppContext): Promise<void> {
  const db = ctx.repos.db;
  await sql`
    update users set
      invite_num = (select count(*) from users s where s.inviter_id = users.id),
      gold_earned = (
        select coalesce(sum(l.amount), 0) from ledger l
        where l.user_id = users.id and l.currency = 'gold' and l.amount > 0
          and l.reason <> 'cashout_refund'
      )
  `.execute(db);
  if (isPostgres(db)) {
    // Else autovacuum and the first reads' hint bits rewrite the fresh rows during the runs.
    await sql`vacuum (analyze)`.execute(db);
    await sql`checkpoint`.execute(db);
  } else {
    await sql`analyze`.execute(db);
  }
}
