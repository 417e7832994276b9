import { fdatasync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';

import type { Kysely } from 'kysely';

/**
 * How a grouped SQLite commit reaches the disk without stalling the event loop: the group commits
 * under `synchronous = NORMAL`, which writes the WAL but leaves the sync out, and its callers are
 * answered only after `flush` has synced the WAL from the thread pool. Every other statement runs
 * under the connection's own `synchronous = FULL`.
 */
export interface CommitSync {
  /** Resolves once everything committed before the call is on disk. */
  flush(): Promise<void>;
  /** Lets the last flush settle and closes the file. */
  close(): Promise<void>;
}

/**
 * `handle.datasync()` through the callback API: the same sync on the thread pool, with less work
 * on the event loop per call than the promise API does, once per grouped commit.
 */
function datasync(handle: FileHandle): Promise<void> {
  return new Promise((resolve, reject) =>
    fdatasync(handle.fd, (err) => (err ? reject(err) : resolve())),
  );
}

const syncs = new WeakMap<Kysely<any>, CommitSync>();

export function setCommitSync(db: Kysely<any>, sync: CommitSync): void {
  syncs.set(db, sync);
}

/** The database's deferred commit sync, or undefined where each commit syncs itself. */
export function commitSync(db: Kysely<any>): CommitSync | undefined {
  return syncs.get(db);
}

/**
 * Syncs the write-ahead log at `walPath`. Syncs run side by side, which lets the kernel batch
 * them, up to `limit` (the thread pool's default size) so other file work waits behind at most
 * that many. A sync covers only what was committed before it started: callers that find every
 * slot taken share the next sync, which starts when a slot frees.
 */
export function walSync(walPath: string, sync = datasync, limit = 4): CommitSync {
  let handle: Promise<FileHandle> | undefined;
  const running = new Set<Promise<void>>();
  let next: Promise<void> | undefined;

  const once = async () => {
    handle ??= open(walPath, 'r+');
    let file: FileHandle;
    try {
      file = await handle;
    } catch (err) {
      handle = undefined;
      throw err;
    }
    await sync(file);
  };

  const start = (): Promise<void> => {
    const p: Promise<void> = once().finally(() => running.delete(p));
    running.add(p);
    return p;
  };

  const flush = (): Promise<void> => {
    if (running.size < limit) return start();
    next ??= Promise.race([...running].map((p) => p.catch(() => undefined))).then(() => {
      next = undefined;
      return flush();
    });
    return next;
  };

  return {
    flush,
    close: async () => {
      while (running.size > 0 || next) await Promise.allSettled([...running, next]);
      const file = await handle?.catch(() => undefined);
      handle = undefined;
      await file?.close();
    },
  };
}
