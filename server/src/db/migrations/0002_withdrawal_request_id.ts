import { type Kysely, sql } from 'kysely';

// Row ids come back after a lost commit; the payout provider must never see one twice.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('withdrawals').addColumn('request_id', 'text').execute();
  await sql`update withdrawals set request_id = 'wd_' || id`.execute(db);
  await db.schema
    .createIndex('withdrawals_request_id')
    .unique()
    .on('withdrawals')
    .column('request_id')
    .execute();
}
