import { setTimeout as sleep } from 'node:timers/promises';

import { sql, type Kysely } from 'kysely';

import { isPostgres, RETRYABLE } from '../db/dialect.js';
import type { Database } from '../db/schema.js';

export type Trx = Kysely<Database>;

const ATTEMPTS = 40;

/**
 * Runs fn as one transaction that no other writer interleaves with; every repository writes
 * through this one helper. SQLite: BEGIN IMMEDIATE on the one connection. PostgreSQL: SERIALIZABLE,
 * run again when it loses a race to another transaction (any instance), so fn must only write
 * through trx and keep its other effects repeatable.
 */
export function transaction<T>(db: Kysely<Database>, fn: (trx: Trx) => Promise<T>): Promise<T> {
  return isPostgres(db) ? serializable(db, fn) : immediate(db, fn);
}

function immediate<T>(db: Kysely<Database>, fn: (trx: Trx) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await fn(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (err) {
      await sql`rollback`.execute(conn);
      throw err;
    }
  });
}

async function serializable<T>(db: Kysely<Database>, fn: (trx: Trx) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(fn);
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw err;
      // A key taken by a racer shows on the next run; one taken for good keeps failing.
      if (code === '23505' && attempt >= 3) throw err;
      // Spread the retries so that the racers do not meet again at once.
      await sleep(Math.random() * Math.min(50, 2 * attempt));
    }
  }
}
