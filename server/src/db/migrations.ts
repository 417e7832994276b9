import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', 'text', (c) => c.unique())
        .addColumn('unionid', 'text', (c) => c.unique())
        .addColumn('app_openid', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('water', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('ac_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('app_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cashout_money', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('tree_level', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('gold_time', 'integer', (c) => c.notNull())
        .addColumn('ali_status', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('ali_user_id', 'text', (c) => c.unique())
        .addColumn('qq', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('wechat', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('help_code', 'text', (c) => c.notNull().unique())
        .addColumn('inviter_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addCheckConstraint('users_balances', sql`water >= 0 and app_count >= 0 and ac_count >= 0`)
        .execute();
      await db.schema.createIndex('users_inviter').on('users').column('inviter_id').execute();

      await db.schema
        .createTable('tokens')
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('exp', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

      await db.schema
        .createTable('sms_codes')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('sms_sends')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('ip', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'integer', (c) => c.notNull())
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
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('answer_times', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('ad_times', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('help_times', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('daily_pk', ['user_id', 'day'])
        .execute();

      await db.schema
        .createTable('quiz_sets')
        .addColumn('user_id', 'integer', (c) =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('question_ids', 'text', (c) => c.notNull())
        .addColumn('next_index', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('correct', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('day', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('helps')
        .addColumn('helper_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('owner_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('helps_pk', ['helper_id', 'owner_id', 'day'])
        .execute();

      // Kept after an account is deleted so that a replayed callback still credits nothing.
      await db.schema
        .createTable('ad_rewards')
        .addColumn('trans_id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('valid', 'integer', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('withdrawals')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('messages')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('messages_user')
        .on('messages')
        .columns(['user_id', 'id'])
        .execute();

      await db.schema
        .createTable('ledger')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'integer', (c) => c.notNull())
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
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Applies every pending migration in name order; throws on the first failure. */
export async function migrate(db: Kysely<unknown>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
