import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

import { autoId, intType, isPostgres } from './dialect.js';

const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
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
      await db.schema
        .createIndex('sms_sends_ip')
        .on('sms_sends')
        .columns(['ip', 'sent_at'])
        .execute();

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
      await db.schema
        .createIndex('messages_user')
        .on('messages')
        .columns(['user_id', 'id'])
        .execute();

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
    },
  },
  // Row ids come back after a lost commit; the payout provider must never see one twice.
  '0002_withdrawal_request_id': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('withdrawals').addColumn('request_id', 'text').execute();
      await sql`update withdrawals set request_id = 'wd_' || id`.execute(db);
      await db.schema
        .createIndex('withdrawals_request_id')
        .unique()
        .on('withdrawals')
        .column('request_id')
        .execute();
    },
  },
  // Counts the star ranking reads without scanning, and indexes for every list and clean-up.
  '0003_scale': {
    async up(db: Kysely<unknown>) {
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
    },
  },
  // The operator's console: its accounts and audit log, announced versions, the quiz bank and
  // what it posted; players can be disabled.
  '0004_console': {
    async up(db: Kysely<unknown>) {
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
    },
  },
  // Each line keeps the balance it left and the names it was written with, so the player's own
  // statement reads as it was at the time.
  '0005_ledger_statement': {
    async up(db: Kysely<unknown>) {
      const int = intType(db);
      await db.schema
        .alterTable('ledger')
        .addColumn('balance', int, (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('ledger')
        .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // Counted back from today's balance, so the newest line shows it even if older ones drift.
      await sql`
        update ledger set balance = x.balance from (
          select l.id,
            (case l.currency when 'water' then u.water when 'gold' then u.app_count
              else u.ac_count end)
            - sum(l.amount) over (partition by l.user_id, l.currency)
            + sum(l.amount) over (
                partition by l.user_id, l.currency order by l.created_at, l.id
                rows between unbounded preceding and current row
              ) as balance
          from ledger l join users u on u.id = l.user_id
        ) x
        where ledger.id = x.id
      `.execute(db);
      await sql`
        update ledger set note = coalesce(
          (select u.nickname from users u where cast(u.id as text) = ledger.ref), ''
        )
        where reason = 'help'
      `.execute(db);
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/**
 * Applies every pending migration in name order; throws on the first failure. On PostgreSQL the
 * history lives in `schema` (default public): the migrator would take another schema's for ours.
 */
export async function migrate(db: Kysely<unknown>, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider,
    ...(isPostgres(db) ? { migrationTableSchema: schema ?? 'public' } : {}),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
