import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';

import type { Config } from '../config.js';

import { startCheckpointer } from './checkpointer.js';
import { setCommitSync, walSync } from './commit_sync.js';
import { isUniqueViolation } from './dialect.js';
import { setGroupStatements, sqliteGroupStatements } from './group_statements.js';
import { runPreparedByName } from './prepared.js';
import type { Database } from './schema.js';

export type Db =
  | {
      kind: 'sqlite';
      kysely: Kysely<Database>;
      sqlite: SQLite.Database;
      /** Settles when nothing of ours has the file open any more. */
      released: () => Promise<void>;
    }
  | { kind: 'postgres'; kysely: Kysely<Database>; sqlite: null };

export type DatabaseTarget = { file: string } | { url: string; schema?: string };

/** Opens the file (or ":memory:") in WAL mode and wraps it for Kysely. */
export function openSqlite(file: string): Db {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // The ledger lives here: an acknowledged credit or withdrawal must survive a power cut.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Checkpoints run in a worker; the writer checkpoints itself only if that falls far behind.
  const checkpointer = file === ':memory:' ? undefined : startCheckpointer(file);
  if (checkpointer) sqlite.pragma('wal_autocheckpoint = 20000');
  // Grouped writes sync the WAL from the thread pool before they are answered (transaction.ts).
  const walFlush = file === ':memory:' ? undefined : walSync(`${file}-wal`);
  let released = Promise.resolve();

  // Kysely prepares every query afresh; reusing statements keeps the hot paths cheap.
  const statements = new Map<string, SqliteStatement>();
  const database: SqliteDatabase = {
    close: () => {
      released = Promise.all([checkpointer?.stop(), walFlush?.close()]).then(() => undefined);
      sqlite.close();
    },
    prepare(text: string) {
      let stmt = statements.get(text);
      if (!stmt) {
        stmt = sqlite.prepare(text) as unknown as SqliteStatement;
        if (statements.size < 2000) statements.set(text, stmt);
      }
      return stmt;
    },
  };
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  if (walFlush) setCommitSync(kysely, walFlush);
  setGroupStatements(kysely, sqliteGroupStatements(sqlite));
  return { kind: 'sqlite', kysely, sqlite, released: () => released };
}

// Counts and sums come back as int8 and numeric; every value here fits a double, as in SQLite.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** A pool on DATABASE_URL; `schema` (tests) puts every table in a schema of its own. */
export async function openPostgres(url: string, schema?: string): Promise<Db> {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error('bad schema name');
  const pool = new pg.Pool({
    connectionString: url,
    max: Number(process.env.DATABASE_POOL_SIZE ?? 10),
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  pool.on('connect', runPreparedByName);
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  if (schema) {
    // Two instances creating it at once: the loser's "if not exists" still meets the winner's key.
    await sql`create schema if not exists ${sql.id(schema)}`.execute(kysely).catch((err) => {
      if (!isUniqueViolation(err)) throw err;
    });
  }
  return { kind: 'postgres', kysely, sqlite: null };
}

/** An explicit file (tests: ":memory:"), else DATABASE_URL, else DATA_DIR/qinghe.db. */
export function databaseTarget(config: Config, file?: string): DatabaseTarget {
  if (file !== undefined) return { file };
  if (config.databaseUrl) return { url: config.databaseUrl };
  return { file: path.join(config.dataDir, 'qinghe.db') };
}

export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  return 'file' in target ? openSqlite(target.file) : openPostgres(target.url, target.schema);
}
