import { type Kysely } from 'kysely';

import { intType } from '../dialect.js';

// Missed quiz questions come back on a schedule; a set keeps the questions it was drawn with;
// the console sees how often each question is answered right.
export async function up(db: Kysely<unknown>): Promise<void> {
  const int = intType(db);
  await db.schema
    .createTable('quiz_reviews')
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'text', (c) => c.notNull())
    .addColumn('step', int, (c) => c.notNull().defaultTo(0))
    .addColumn('streak', int, (c) => c.notNull().defaultTo(0))
    .addColumn('due_day', 'text')
    .addColumn('answered_day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('quiz_reviews_pk', ['user_id', 'question_id'])
    .execute();
  await db.schema
    .createIndex('quiz_reviews_due')
    .on('quiz_reviews')
    .columns(['user_id', 'due_day'])
    .execute();
  await db.schema.alterTable('quiz_sets').addColumn('questions', 'text').execute();
  await db.schema
    .createTable('quiz_stats')
    .addColumn('question_id', 'text', (c) => c.primaryKey())
    .addColumn('answers', int, (c) => c.notNull().defaultTo(0))
    .addColumn('rights', int, (c) => c.notNull().defaultTo(0))
    .addColumn('players', int, (c) => c.notNull().defaultTo(0))
    .addColumn('first_rights', int, (c) => c.notNull().defaultTo(0))
    .execute();
}
