import {
  linkSync,
  readFileSync,
  rmdirSync,
  statSync,
  unlinkSync,
  writeFileSync,
  mkdirSync,
} from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

/** Another live server holds the data folder. */
export class DataLockError extends Error {}

export interface DataLock {
  file: string;
  release(): void;
}

interface Holder {
  pid: number;
  host: string;
}

function readHolder(file: string): Holder | undefined {
  try {
    const holder = JSON.parse(readFileSync(file, 'utf8')) as Partial<Holder>;
    if (!Number.isInteger(holder.pid) || typeof holder.host !== 'string') return undefined;
    return holder as Holder;
  } catch {
    return undefined;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A lock is stale when its holder is gone; on another host we cannot tell, so it is not. */
function isStale(holder: Holder | undefined): boolean {
  if (!holder) return true;
  if (holder.host !== hostname()) return false;
  // After a restart in a fresh container our own pid may be the one on the old lock.
  return holder.pid === process.pid || !isAlive(holder.pid);
}

/** Creates `file` with `content` only if it does not exist; readers never see it half written. */
function createExclusive(file: string, content: string): boolean {
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, content);
  try {
    linkSync(temp, file);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  } finally {
    unlinkSync(temp);
  }
}

/** Runs `fn` while holding a short mutex, so two starters never both take over a stale lock. */
function withTakeoverMutex(file: string, fn: () => void): boolean {
  const mutex = `${file}.takeover`;
  try {
    mkdirSync(mutex);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    // Left behind by a starter that died during its takeover.
    if (Date.now() - statSync(mutex).mtimeMs > 10_000) rmdirSync(mutex);
    return false;
  }
  try {
    fn();
  } finally {
    rmdirSync(mutex);
  }
  return true;
}

/**
 * Takes `DATA_DIR/server.lock` for this process. SQLite serves one server per folder: a second
 * would keep its own caches and sessions and answer from stale state.
 */
export function acquireDataLock(dataDir: string): DataLock {
  const file = path.join(dataDir, 'server.lock');
  const content = JSON.stringify({
    pid: process.pid,
    host: hostname(),
    started: new Date().toISOString(),
  });
  for (let attempt = 0; attempt < 50; attempt++) {
    if (createExclusive(file, content)) return { file, release: () => releaseLock(file) };
    const holder = readHolder(file);
    if (!isStale(holder)) {
      throw new DataLockError(
        `数据目录 ${dataDir} 已被另一个服务进程 (pid ${holder!.pid}, ${holder!.host}) 使用; ` +
          `同一目录只能运行一个实例。若该进程已不存在，请删除 ${file}`,
      );
    }
    withTakeoverMutex(file, () => {
      if (isStale(readHolder(file))) removeIfPresent(file);
    });
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  }
  throw new DataLockError(`无法取得数据目录锁 ${file}`);
}

function removeIfPresent(file: string): void {
  try {
    unlinkSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

function releaseLock(file: string): void {
  const holder = readHolder(file);
  if (holder?.pid === process.pid && holder.host === hostname()) removeIfPresent(file);
}
