import { setTimeout as sleep } from 'node:timers/promises';

import type { Kysely } from 'kysely';

import { commitSync } from '../db/commit_sync.js';
import { isPostgres, RETRYABLE } from '../db/dialect.js';
import { groupStatements, type GroupStatements } from '../db/group_statements.js';
import type { Database } from '../db/schema.js';

export type Trx = Kysely<Database>;

const ATTEMPTS = 40;

/**
 * Runs fn as one transaction that no other writer interleaves with; every repository writes
 * through this one helper, except a single one-row statement on PostgreSQL, which is atomic by
 * itself. fn must only use trx, never start another transaction, and answer nothing outside
 * until it resolves.
 *
 * SQLite: the writes that arrive in one turn of the event loop share one BEGIN IMMEDIATE … COMMIT
 * (one WAL sync), each in a savepoint of its own, so a refused one undoes only itself; each
 * resolves once the shared commit is on disk. The sync runs off the event loop (commit_sync.ts),
 * so reads and the next group go on meanwhile. PostgreSQL: SERIALIZABLE, run
 * again when it loses a race to another transaction (of any instance).
 */
export function transaction<T>(db: Kysely<Database>, fn: (trx: Trx) => Promise<T>): Promise<T> {
  return isPostgres(db) ? serializable(db, fn) : grouped(db, fn, false);
}

/**
 * As `transaction`, but resolves once committed, before the SQLite sync: for a write that is
 * shown to later reads and never acknowledged to anyone (the active-day mark), so that the
 * request making it does not wait on the disk. A power cut may take it back; a failed sync
 * then goes unreported.
 */
export function unacknowledged<T>(db: Kysely<Database>, fn: (trx: Trx) => Promise<T>): Promise<T> {
  return isPostgres(db) ? serializable(db, fn) : grouped(db, fn, true);
}

interface Job {
  fn: (trx: Trx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
  /** Answered at the commit instead of after the sync. */
  early: boolean;
}

const queues = new WeakMap<Kysely<Database>, { jobs: Job[]; scheduled: boolean }>();

function grouped<T>(
  db: Kysely<Database>,
  fn: (trx: Trx) => Promise<T>,
  early: boolean,
): Promise<T> {
  let queue = queues.get(db);
  if (!queue) {
    queue = { jobs: [], scheduled: false };
    queues.set(db, queue);
  }
  const q = queue;
  return new Promise<T>((resolve, reject) => {
    q.jobs.push({ fn, resolve: resolve as (value: unknown) => void, reject, early });
    if (!q.scheduled) {
      q.scheduled = true;
      // After the pending I/O callbacks of this turn, so that their writes join the group.
      setImmediate(() => void runGroup(db, q));
    }
  });
}

async function runGroup(db: Kysely<Database>, q: { jobs: Job[]; scheduled: boolean }) {
  let jobs: Job[] | undefined;
  const refused = new Map<Job, unknown>();
  const done = new Map<Job, unknown>();
  const sync = commitSync(db);
  try {
    const statements = groupStatements(db);
    if (!statements) throw new Error('a SQLite database opened without its group statements');
    await db.connection().execute(async (conn) => {
      // Taken once the connection is ours: later arrivals start the next group.
      jobs = q.jobs.splice(0);
      q.scheduled = false;
      await commitGroup(statements, conn, jobs, done, refused, sync !== undefined);
    });
    // Committed and seen by later reads; nobody is answered before it is on disk.
    if (sync) {
      settle(
        jobs!.filter((job) => job.early),
        done,
        refused,
      );
      await sync.flush();
    }
  } catch (err) {
    if (!jobs) {
      jobs = q.jobs.splice(0);
      q.scheduled = false;
    }
    // Not known to be on disk: every job fails, a refused one with its own reason. A job
    // answered at the commit has settled already, and stays so.
    for (const job of jobs) job.reject(refused.has(job) ? refused.get(job) : err);
    return;
  }
  settle(jobs ?? [], done, refused);
}

function settle(jobs: Job[], done: Map<Job, unknown>, refused: Map<Job, unknown>): void {
  for (const job of jobs) {
    if (refused.has(job)) job.reject(refused.get(job));
    else job.resolve(done.get(job));
  }
}

/**
 * BEGIN IMMEDIATE, each job in its own savepoint, COMMIT; rolls all back if that fails.
 * `relaxed`: under synchronous = NORMAL, the WAL sync left to the caller.
 */
async function commitGroup(
  statements: GroupStatements,
  conn: Trx,
  jobs: Job[],
  done: Map<Job, unknown>,
  refused: Map<Job, unknown>,
  relaxed: boolean,
): Promise<void> {
  statements.begin(relaxed);
  try {
    for (const job of jobs) {
      statements.savepoint();
      try {
        done.set(job, await job.fn(conn));
        statements.release();
      } catch (err) {
        refused.set(job, err);
        statements.undoSavepoint();
      }
    }
    statements.commit();
  } catch (err) {
    statements.rollback();
    throw err;
  }
  if (relaxed) statements.strict();
}

async function serializable<T>(db: Kysely<Database>, fn: (trx: Trx) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(fn);
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw err;
      // A key taken by a racer shows on the next run; one taken for good keeps failing.
      if (code === '23505' && attempt >= 3) throw err;
      // Spread the retries so that the racers do not meet again at once.
      await sleep(Math.random() * Math.min(50, 2 * attempt));
    }
  }
}
