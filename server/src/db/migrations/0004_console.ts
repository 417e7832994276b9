import { type Kysely } from 'kysely';

import { autoId, intType } from '../dialect.js';

// The operator's console: its accounts and audit log, announced versions, the quiz bank and
// what it posted; players can be disabled.
export async function up(db: Kysely<unknown>): Promise<void> {
  const int = intType(db);
  const id = autoId(db);
  await db.schema
    .createTable('operators')
    .addColumn('id', int, id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('audit_log')
    .addColumn('id', int, id)
    .addColumn('operator', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', int, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', int, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('quiz_questions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('topic', 'text', (c) => c.notNull())
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('options', 'text', (c) => c.notNull())
    .addColumn('answer', int, (c) => c.notNull())
    .addColumn('explanation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('retired', int, (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', int, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('console_posts')
    .addColumn('id', int, id)
    .addColumn('operator', 'text', (c) => c.notNull())
    .addColumn('user_id', int)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('recipients', int, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('disabled', int, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('withdrawals_status')
    .on('withdrawals')
    .columns(['status', 'created_at'])
    .execute();
  await db.schema.createIndex('ledger_day').on('ledger').column('created_at').execute();
}
