import { type Kysely, Migrator, sql } from 'kysely';
import { afterEach, expect, test } from 'vitest';

import { openDatabase, type Db } from '../../src/db/database.js';
import { isPostgres } from '../../src/db/dialect.js';
import { migrations } from '../../src/db/migrations/index.js';
import { DATABASE_URL, freshSchema, onPostgres } from '../helpers.js';

let open: Db | undefined;
afterEach(async () => {
  await open?.kysely.destroy();
  open = undefined;
});

function migrator(db: Kysely<unknown>, schema?: string) {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(isPostgres(db) ? { migrationTableSchema: schema ?? 'public' } : {}),
  });
}

test('a stored ledger gets each line’s balance, counted back from today’s, and the friend’s name', async () => {
  const schema = onPostgres ? freshSchema() : undefined;
  open = await openDatabase(onPostgres ? { url: DATABASE_URL, schema } : { file: ':memory:' });
  const db = open.kysely as unknown as Kysely<unknown>;
  expect(
    (await migrator(db, schema).migrateTo('0007_bans_and_operator_sessions')).error,
  ).toBeUndefined();

  const user = (id: number, nickname: string, water: number, gold: number) => sql`
    insert into users (id, nickname, water, app_count, gold_time, help_code, created_at)
    values (${id}, ${nickname}, ${water}, ${gold}, 0, ${`code${id}`}, 0)`;
  await user(1, '小明', 180000, 5000).execute(db);
  await user(2, '小红', 0, 0).execute(db);
  const line = (
    id: number,
    userId: number,
    currency: string,
    amount: number,
    reason: string,
    ref: string,
    at: number,
  ) => sql`
    insert into ledger (id, user_id, currency, amount, reason, ref, created_at)
    values (${id}, ${userId}, ${currency}, ${amount}, ${reason}, ${ref}, ${at})`;
  // Two lines at the same second: the id orders them.
  await line(1, 1, 'water', 100000, 'signup', '', 10).execute(db);
  await line(2, 1, 'water', 50000, 'help', '2', 20).execute(db);
  await line(3, 1, 'water', -20000, 'upgrade', '1', 20).execute(db);
  await line(4, 1, 'gold', 20000, 'max_level', '', 30).execute(db);
  await line(5, 1, 'gold', -15000, 'cashout', '9', 40).execute(db);
  await line(6, 1, 'water', 50000, 'help', '99', 50).execute(db);

  expect((await migrator(db, schema).migrateToLatest()).error).toBeUndefined();
  const rows = await sql<{ id: number; balance: number; note: string }>`
    select id, balance, note from ledger order by id`.execute(db);
  expect(rows.rows.map((r) => [Number(r.id), Number(r.balance), r.note])).toEqual([
    [1, 100000, ''],
    [2, 150000, '小红'],
    [3, 130000, ''],
    [4, 20000, ''],
    [5, 5000, ''],
    // The friend is gone: no name to keep.
    [6, 180000, ''],
  ]);
});
