import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';

import { isPostgres } from '../dialect.js';

import * as step0001 from './0001_initial.js';
import * as step0002 from './0002_withdrawal_request_id.js';
import * as step0003 from './0003_scale.js';
import * as step0004 from './0004_console.js';
import * as step0005 from './0005_quiz_review.js';
import * as step0006 from './0006_withdrawal_steps.js';
import * as step0007 from './0007_bans_and_operator_sessions.js';
import * as step0008 from './0008_ledger_statement.js';

/**
 * Every step by the id stored databases record it under; ids sort in the order they run. A new
 * step is a new file here with the next number, never a change to one that has shipped.
 */
export const migrations: Record<string, Migration> = {
  '0001_initial': step0001,
  '0002_withdrawal_request_id': step0002,
  '0003_scale': step0003,
  '0004_console': step0004,
  '0005_quiz_review': step0005,
  '0006_withdrawal_steps': step0006,
  '0007_bans_and_operator_sessions': step0007,
  '0008_ledger_statement': step0008,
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
