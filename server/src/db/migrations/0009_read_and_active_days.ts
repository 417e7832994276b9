import { type Kysely } from 'kysely';

import { intType } from '../dialect.js';

// The newest message a player has seen, for the unread mark; and the Shanghai days on which a
// player signed in or asked anything, for the console's count of active players.
export async function up(db: Kysely<unknown>): Promise<void> {
  const int = intType(db);
  await db.schema
    .alterTable('users')
    .addColumn('msg_read_id', int, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('active_days')
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('active_days_pk', ['user_id', 'day'])
    .execute();
  await db.schema.createIndex('active_days_day').on('active_days').column('day').execute();
}
