import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';

/**
 * The statements a grouped SQLite commit runs around its jobs, on the raw connection. Through
 * Kysely each one would be built, compiled and awaited: for a group of a few small writes that
 * cost more main-thread time than the writes themselves. Call only while holding the Kysely
 * connection, so that no other query runs in between.
 */
export interface GroupStatements {
  /** BEGIN IMMEDIATE; `relaxed`: the commit leaves the WAL sync to the caller. */
  begin(relaxed: boolean): void;
  commit(): void;
  /** Rolls back whatever is open and leaves the connection at `synchronous = FULL`. */
  rollback(): void;
  savepoint(): void;
  release(): void;
  /** Undoes the work since the savepoint and releases it. */
  undoSavepoint(): void;
  /** Back to `synchronous = FULL` after a relaxed group. */
  strict(): void;
}

const registered = new WeakMap<Kysely<any>, GroupStatements>();

export function setGroupStatements(db: Kysely<any>, statements: GroupStatements): void {
  registered.set(db, statements);
}

/** The raw group statements of a SQLite database, undefined on PostgreSQL. */
export function groupStatements(db: Kysely<any>): GroupStatements | undefined {
  return registered.get(db);
}

export function sqliteGroupStatements(sqlite: SQLite.Database): GroupStatements {
  const prepared = (text: string) => {
    const stmt = sqlite.prepare(text);
    return () => void stmt.run();
  };
  const begin = prepared('begin immediate');
  const commit = prepared('commit');
  const savepoint = prepared('savepoint job');
  const release = prepared('release job');
  const rollbackTo = prepared('rollback to job');
  // A prepared pragma takes effect when it is compiled, so these are compiled on every use.
  const relax = () => sqlite.exec('pragma synchronous = normal');
  const strict = () => sqlite.exec('pragma synchronous = full');
  return {
    begin: (relaxed) => {
      if (relaxed) relax();
      try {
        begin();
      } catch (err) {
        if (relaxed) strict();
        throw err;
      }
    },
    commit,
    rollback: () => {
      try {
        if (sqlite.inTransaction) sqlite.exec('rollback');
      } catch {
        // The caller reports the error that brought it here; a failed rollback ends the same way.
      } finally {
        strict();
      }
    },
    savepoint,
    release,
    undoSavepoint: () => {
      rollbackTo();
      release();
    },
    strict,
  };
}
