import {
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Kysely,
  PostgresAdapter,
} from 'kysely';

/**
 * The few places where SQLite and PostgreSQL need different SQL. Everything else, the migration
 * history and every repository, is one text for both.
 */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Whole numbers: SQLite's integer is 64-bit already; PostgreSQL's is not. */
export function intType(db: Kysely<any>): ColumnDataType {
  return isPostgres(db) ? 'bigint' : 'integer';
}

/** A generated primary key: SQLite's rowid alias, PostgreSQL's identity column. */
export function autoId(db: Kysely<any>) {
  return isPostgres(db)
    ? (c: ColumnDefinitionBuilder) => c.primaryKey().generatedByDefaultAsIdentity()
    : (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement();
}

/** SQLSTATEs after which a transaction is simply run again: it lost a race to another writer. */
export const RETRYABLE = new Set(['40001', '40P01', '23505']);

/** A unique key already taken: SQLite's constraint code, or PostgreSQL's SQLSTATE 23505. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
