import { type Kysely, sql } from 'kysely';

import { alipayIdentityHash } from '../../services/alipay_identity.js';
import { autoId, intType } from '../dialect.js';

// A withdrawal's steps for the player, alerts when the provider contradicts a settled one,
// accounts deleted by their owner kept anonymous for the books, and each Alipay identity kept
// for good once it verified an account.
export async function up(db: Kysely<unknown>): Promise<void> {
  const int = intType(db);
  const id = autoId(db);
  await db.schema
    .createTable('withdrawal_steps')
    .addColumn('id', int, id)
    .addColumn('withdrawal_id', int, (c) => c.notNull().references('withdrawals.id'))
    .addColumn('step', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', int, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('withdrawal_steps_withdrawal')
    .on('withdrawal_steps')
    .columns(['withdrawal_id', 'id'])
    .execute();
  await sql`
      insert into withdrawal_steps (withdrawal_id, step, reason, created_at)
      select id, 'submitted', '', created_at from withdrawals
      union all select id, 'processing', '', created_at from withdrawals
      union all select id, status, '', updated_at from withdrawals where status <> 'pending'
    `.execute(db);

  await db.schema
    .createTable('withdrawal_alerts')
    .addColumn('id', int, id)
    .addColumn('withdrawal_id', int, (c) => c.notNull().unique().references('withdrawals.id'))
    .addColumn('recorded', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('amount', int, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('resolved_by', 'text')
    .addColumn('resolved_at', int)
    .execute();
  await db.schema.alterTable('withdrawals').addColumn('rechecked_at', int).execute();
  await db.schema
    .createIndex('withdrawals_recheck')
    .on('withdrawals')
    .columns(['rechecked_at', 'updated_at'])
    .execute();

  await db.schema.alterTable('users').addColumn('deleted_at', int).execute();
  await db.schema
    .createTable('alipay_identities')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('created_at', int, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('alipay_identities_user')
    .on('alipay_identities')
    .column('user_id')
    .execute();
  const verified = await sql<{ id: number; ali_user_id: string; created_at: number }>`
      select id, ali_user_id, created_at from users where ali_user_id is not null
    `.execute(db);
  for (const row of verified.rows) {
    await sql`
        insert into alipay_identities (hash, user_id, created_at)
        values (${alipayIdentityHash(row.ali_user_id)}, ${row.id}, ${row.created_at})
      `.execute(db);
  }
}
