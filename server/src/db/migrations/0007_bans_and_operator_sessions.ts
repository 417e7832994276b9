import { type Kysely } from 'kysely';

import { autoId, intType } from '../dialect.js';

// Bans carry their reason; operators' sessions can be ended; failed console sign-ins are counted
// in the database, so that every instance sees them.
export async function up(db: Kysely<unknown>): Promise<void> {
  const int = intType(db);
  await db.schema
    .alterTable('users')
    .addColumn('disabled_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('operators')
    .addColumn('session_gen', int, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('operators')
    .addColumn('disabled', int, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('console_signin_failures')
    .addColumn('id', int, autoId(db))
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('at', int, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('console_signin_failures_ip')
    .on('console_signin_failures')
    .columns(['ip', 'at'])
    .execute();
}
