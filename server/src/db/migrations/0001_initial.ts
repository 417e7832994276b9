import { type Kysely, sql } from 'kysely';

import { autoId, intType } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const int = intType(db);
  const id = autoId(db);
  await db.schema
    .createTable('users')
    .addColumn('id', int, id)
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('unionid', 'text', (c) => c.unique())
    .addColumn('app_openid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('water', int, (c) => c.notNull().defaultTo(0))
    .addColumn('ac_count', int, (c) => c.notNull().defaultTo(0))
    .addColumn('app_count', int, (c) => c.notNull().defaultTo(0))
    .addColumn('cashout_money', int, (c) => c.notNull().defaultTo(0))
    .addColumn('tree_level', int, (c) => c.notNull().defaultTo(1))
    .addColumn('gold_time', int, (c) => c.notNull())
    .addColumn('ali_status', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('ali_user_id', 'text', (c) => c.unique())
    .addColumn('qq', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('help_code', 'text', (c) => c.notNull().unique())
    .addColumn('inviter_id', int, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', int, (c) => c.notNull())
    .addCheckConstraint('users_balances', sql`water >= 0 and app_count >= 0 and ac_count >= 0`)
    .execute();
  await db.schema.createIndex('users_inviter').on('users').column('inviter_id').execute();

  await db.schema
    .createTable('tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exp', int, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

  await db.schema
    .createTable('sms_codes')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', int, (c) => c.notNull())
    .addColumn('tries', int, (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('sms_sends')
    .addColumn('id', int, id)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('sent_at', int, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sms_sends_phone')
    .on('sms_sends')
    .columns(['phone', 'sent_at'])
    .execute();
  await db.schema.createIndex('sms_sends_ip').on('sms_sends').columns(['ip', 'sent_at']).execute();

  await db.schema
    .createTable('daily')
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('answer_times', int, (c) => c.notNull().defaultTo(0))
    .addColumn('ad_times', int, (c) => c.notNull().defaultTo(0))
    .addColumn('help_times', int, (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('daily_pk', ['user_id', 'day'])
    .execute();

  await db.schema
    .createTable('quiz_sets')
    .addColumn('user_id', int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('question_ids', 'text', (c) => c.notNull())
    .addColumn('next_index', int, (c) => c.notNull().defaultTo(0))
    .addColumn('correct', int, (c) => c.notNull().defaultTo(0))
    .addColumn('day', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('helps')
    .addColumn('helper_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('owner_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('helps_pk', ['helper_id', 'owner_id', 'day'])
    .execute();

  // Kept after an account is deleted so that a replayed callback still credits nothing.
  await db.schema
    .createTable('ad_rewards')
    .addColumn('trans_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', int, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('valid', int, (c) => c.notNull())
    .addColumn('amount', int, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', int, id)
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount', int, (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('updated_at', int, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('messages')
    .addColumn('id', int, id)
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('messages_user').on('messages').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('ledger')
    .addColumn('id', int, id)
    .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('amount', int, (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', int, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('ledger_user')
    .on('ledger')
    .columns(['user_id', 'currency', 'id'])
    .execute();
}
