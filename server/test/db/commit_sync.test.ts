import { writeFileSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';

import { sql } from 'kysely';
import { describe, expect, test, vi } from 'vitest';

import { setCommitSync, walSync, type CommitSync } from '../../src/db/commit_sync.js';
import { openSqlite, type Db } from '../../src/db/database.js';
import { transaction, unacknowledged } from '../../src/repositories/transaction.js';
import { makeApp, onPostgres } from '../helpers.js';
import { tempDataDir } from '../server_process.js';

import { sqliteFiles } from './sqlite_files.js';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (err: Error) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every queued callback and I/O poll of this turn run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Whether `p` has settled by now. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  await settle();
  return done;
}

const files = sqliteFiles();

async function fileDatabase() {
  const db = files.open();
  await sql`create table t (x integer)`.execute(db.kysely);
  return db;
}

/** A commit sync whose flushes finish only when the test says so. */
function heldSync() {
  const flushes: Deferred[] = [];
  const sync: CommitSync = {
    flush: () => {
      const d = deferred();
      flushes.push(d);
      return d.promise;
    },
    close: async () => undefined,
  };
  return { sync, flushes };
}

const insert = (db: Db, x: number) =>
  transaction(db.kysely, (trx) => sql`insert into t values (${x})`.execute(trx));

const count = async (db: Db) =>
  Number((await sql<{ n: number }>`select count(*) as n from t`.execute(db.kysely)).rows[0]!.n);

describe('a grouped SQLite commit', () => {
  test('is answered only once its flush is done, while reads see it at once', async () => {
    const db = await fileDatabase();
    const { sync, flushes } = heldSync();
    setCommitSync(db.kysely, sync);
    const write = insert(db, 1);
    await vi.waitFor(() => expect(flushes).toHaveLength(1));
    expect(await settled(write)).toBe(false);
    expect(await count(db)).toBe(1);
    flushes[0]!.resolve();
    await expect(write).resolves.toBeDefined();
  });

  test('fails every job of the group when the flush fails', async () => {
    const db = await fileDatabase();
    const { sync, flushes } = heldSync();
    setCommitSync(db.kysely, sync);
    const writes = [insert(db, 1), insert(db, 2)];
    await vi.waitFor(() => expect(flushes).toHaveLength(1));
    flushes[0]!.reject(new Error('disk gone'));
    for (const w of writes) await expect(w).rejects.toThrow('disk gone');
  });

  test('runs under synchronous = NORMAL and leaves the connection at FULL', async () => {
    const db = await fileDatabase();
    const inside = await transaction(db.kysely, async (trx) => {
      const r = await sql<{ synchronous: number }>`pragma synchronous`.execute(trx);
      return r.rows[0]!.synchronous;
    });
    const after = await sql<{ synchronous: number }>`pragma synchronous`.execute(db.kysely);
    expect({ inside, after: after.rows[0]!.synchronous }).toEqual({ inside: 1, after: 2 });
  });

  test('syncs the real WAL and keeps the rows across a reopen', async () => {
    const dir = tempDataDir();
    const file = path.join(dir, 'test.db');
    const first = openSqlite(file);
    await sql`create table t (x integer)`.execute(first.kysely);
    await Promise.all([1, 2, 3].map((x) => insert(first, x)));
    await first.kysely.destroy();
    if (first.kind === 'sqlite') await first.released();
    const again = openSqlite(file);
    files.keep(again, dir);
    expect(await count(again)).toBe(3);
  });
});

describe('a write nobody is told of', () => {
  const insertUntold = (db: Db, x: number) =>
    unacknowledged(db.kysely, (trx) => sql`insert into t values (${x})`.execute(trx));

  test('is answered at its commit while the group it shares waits for the sync', async () => {
    const db = await fileDatabase();
    const { sync, flushes } = heldSync();
    setCommitSync(db.kysely, sync);
    const told = insert(db, 1);
    const untold = insertUntold(db, 2);
    await vi.waitFor(() => expect(flushes).toHaveLength(1));
    expect({ told: await settled(told), untold: await settled(untold) }).toEqual({
      told: false,
      untold: true,
    });
    flushes[0]!.reject(new Error('disk gone'));
    await expect(told).rejects.toThrow('disk gone');
    await expect(untold).resolves.toBeDefined();
  });

  // PostgreSQL syncs within its commit; there is nothing to wait for after it.
  test.skipIf(onPostgres)(
    "keeps the day's first request from waiting on the sync of its active mark",
    async () => {
      const t = await makeApp();
      const { token } = await t.signUp();
      t.clock.now += 86400;
      const { sync, flushes } = heldSync();
      setCommitSync(t.app.ctx.repos.db, sync);
      const answer = t.call('getUserInfo', { token });
      await vi.waitFor(() => expect(flushes).toHaveLength(1));
      expect(await settled(answer)).toBe(true);
      expect((await answer).code).toBe(0);
      flushes[0]!.resolve();
    },
  );
});

describe('walSync', () => {
  /** A WAL sync over a fake file whose syncs the test finishes one by one. */
  function fakeWal(limit?: number) {
    const syncs: Deferred[] = [];
    const file = path.join(tempDataDir(), 'x.db-wal');
    writeFileSync(file, '');
    const wal = walSync(
      file,
      () => {
        const d = deferred();
        syncs.push(d);
        return d.promise;
      },
      limit,
    );
    return { wal, syncs };
  }

  test('callers arriving while every slot is taken share the next sync', async () => {
    const { wal, syncs } = fakeWal(1);
    const first = wal.flush();
    await vi.waitFor(() => expect(syncs).toHaveLength(1));
    const later = [wal.flush(), wal.flush()];
    await settle();
    expect(syncs).toHaveLength(1);
    syncs[0]!.resolve();
    expect(await settled(first)).toBe(true);
    expect(await Promise.all(later.map(settled))).toEqual([false, false]);
    await vi.waitFor(() => expect(syncs).toHaveLength(2));
    syncs[1]!.resolve();
    expect(await Promise.all(later.map(settled))).toEqual([true, true]);
    expect(syncs).toHaveLength(2);
    await wal.close();
  });

  test('runs up to its limit of syncs at once, each caller on one started after it came', async () => {
    const { wal, syncs } = fakeWal(2);
    const a = wal.flush();
    const b = wal.flush();
    const c = wal.flush();
    await vi.waitFor(() => expect(syncs).toHaveLength(2));
    syncs[1]!.resolve();
    expect(await Promise.all([a, b, c].map(settled))).toEqual([false, true, false]);
    await vi.waitFor(() => expect(syncs).toHaveLength(3));
    syncs[0]!.resolve();
    syncs[2]!.resolve();
    expect(await Promise.all([a, c].map(settled))).toEqual([true, true]);
    await wal.close();
  });

  test('a failed sync fails its callers and the next call syncs again', async () => {
    const { wal, syncs } = fakeWal();
    const first = wal.flush();
    await vi.waitFor(() => expect(syncs).toHaveLength(1));
    syncs[0]!.reject(new Error('EIO'));
    await expect(first).rejects.toThrow('EIO');
    const second = wal.flush();
    await vi.waitFor(() => expect(syncs).toHaveLength(2));
    syncs[1]!.resolve();
    await expect(second).resolves.toBeUndefined();
    await wal.close();
  });

  test('a missing file fails the flush and is looked for again', async () => {
    const dir = tempDataDir();
    const walPath = path.join(dir, 'x.db-wal');
    const handles: FileHandle[] = [];
    const wal = walSync(walPath, async (h) => void handles.push(h));
    await expect(wal.flush()).rejects.toMatchObject({ code: 'ENOENT' });
    const db = openSqlite(path.join(dir, 'x.db'));
    files.keep(db, dir);
    await sql`create table t (x integer)`.execute(db.kysely);
    await expect(wal.flush()).resolves.toBeUndefined();
    expect(handles).toHaveLength(1);
    await wal.close();
  });
});
