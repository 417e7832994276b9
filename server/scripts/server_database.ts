import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Kysely } from 'kysely';

import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations/index.js';
import type { Database } from '../src/db/schema.js';

/**
 * Runs `work` on the server's database, brought to the latest schema first: DATABASE_URL
 * (PostgreSQL) when set, else DATA_DIR/qinghe.db. The connection is closed whatever happens.
 */
export async function withServerDatabase<T>(
  work: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  const url = process.env.DATABASE_URL ?? '';
  const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
  if (!url) mkdirSync(dataDir, { recursive: true });
  const db = await openDatabase(url ? { url } : { file: path.join(dataDir, 'qinghe.db') });
  try {
    await migrate(db.kysely as never);
    return await work(db.kysely);
  } finally {
    await db.kysely.destroy();
  }
}
