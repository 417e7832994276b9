import { type Kysely, sql } from 'kysely';

import { intType } from '../dialect.js';

// Counts the star ranking reads without scanning, and indexes for every list and clean-up.
export async function up(db: Kysely<unknown>): Promise<void> {
  const int = intType(db);
  await db.schema
    .alterTable('users')
    .addColumn('invite_num', int, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('gold_earned', int, (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`
    update users set
      invite_num = (select count(*) from users s where s.inviter_id = users.id),
      gold_earned = (
        select coalesce(sum(l.amount), 0) from ledger l
        where l.user_id = users.id and l.currency = 'gold' and l.amount > 0
          and l.reason <> 'cashout_refund'
      )
  `.execute(db);
  await db.schema
    .createIndex('users_invite_rank')
    .on('users')
    .columns(['invite_num desc', 'id'])
    .execute();

  await db.schema.dropIndex('ledger_user').execute();
  await db.schema
    .createIndex('ledger_user_time')
    .on('ledger')
    .columns(['user_id', 'currency', 'created_at', 'id'])
    .execute();
  await db.schema.dropIndex('messages_user').execute();
  await db.schema
    .createIndex('messages_user_time')
    .on('messages')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('withdrawals_user')
    .on('withdrawals')
    .columns(['user_id', 'status'])
    .execute();
  await db.schema.createIndex('tokens_exp').on('tokens').column('exp').execute();
  await db.schema.createIndex('sms_sends_time').on('sms_sends').column('sent_at').execute();
  await db.schema.createIndex('helps_day').on('helps').column('day').execute();
  await db.schema.createIndex('helps_owner').on('helps').column('owner_id').execute();
  await db.schema.createIndex('ad_rewards_user').on('ad_rewards').column('user_id').execute();
}
