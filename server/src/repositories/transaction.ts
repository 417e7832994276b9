import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

export type Trx = Kysely<Database>;

/**
 * Runs fn inside BEGIN IMMEDIATE on the one connection, so writers never interleave. Every
 * repository writes through this one helper.
 */
export function transaction<T>(db: Kysely<Database>, fn: (trx: Trx) => Promise<T>): Promise<T> {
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
