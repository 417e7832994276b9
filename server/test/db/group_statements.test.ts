import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';

import type { Db } from '../../src/db/database.js';
import { transaction } from '../../src/repositories/transaction.js';

import { sqliteFiles } from './sqlite_files.js';

const files = sqliteFiles();

async function fileDatabase() {
  const db = files.open();
  await sql`create table parent (id integer primary key)`.execute(db.kysely);
  await sql`create table child (parent_id integer references parent (id) deferrable initially deferred)`.execute(
    db.kysely,
  );
  return db;
}

const synchronous = async (trx: Db['kysely']) =>
  (await sql<{ synchronous: number }>`pragma synchronous`.execute(trx)).rows[0]!.synchronous;

describe('the statements around a grouped SQLite commit', () => {
  // A prepared pragma applies when it is compiled, not each time it runs.
  test('every group in a row commits under NORMAL and leaves the connection at FULL', async () => {
    const db = await fileDatabase();
    const seen = [];
    for (let i = 0; i < 4; i++) {
      const inside = await transaction(db.kysely, (trx) => synchronous(trx));
      seen.push({ inside, after: await synchronous(db.kysely) });
    }
    expect(seen).toEqual(Array.from({ length: 4 }, () => ({ inside: 1, after: 2 })));
  });

  test('a commit that fails rolls the group back, leaves FULL, and the next group commits', async () => {
    const db = await fileDatabase();
    const orphan = transaction(db.kysely, (trx) => sql`insert into child values (7)`.execute(trx));
    const sibling = transaction(db.kysely, (trx) =>
      sql`insert into parent values (1)`.execute(trx),
    );
    await expect(orphan).rejects.toThrow(/FOREIGN KEY/);
    await expect(sibling).rejects.toThrow(/FOREIGN KEY/);
    expect(await synchronous(db.kysely)).toBe(2);
    await transaction(db.kysely, (trx) => sql`insert into parent values (2)`.execute(trx));
    const rows = await sql<{
      n: number;
    }>`select (select count(*) from parent) + (select count(*) from child) as n`.execute(db.kysely);
    expect(rows.rows[0]!.n).toBe(1);
  });
});
