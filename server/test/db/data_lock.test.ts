import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, test } from 'vitest';

import { acquireDataLock, DataLockError } from '../../src/db/data_lock.js';
import { tempDataDir } from '../server_process.js';

const children: ReturnType<typeof spawn>[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

/** The pid of a process that is still running. */
function livePid(): number {
  const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
  children.push(child);
  return child.pid!;
}

/** The pid of a process that has ended. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '0'], { stdio: 'ignore' });
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid!;
}

const holder = (pid: number, host = hostname()) => JSON.stringify({ pid, host });

describe('the data folder lock', () => {
  test.each([
    ['no lock', async () => undefined],
    ['a lock of a process that has ended', async () => holder(await deadPid())],
    ['a lock with our own pid from an earlier run', async () => holder(process.pid)],
    ['an unreadable lock', async () => 'not json'],
  ])('%s is taken', async (_name, existing) => {
    const dir = tempDataDir();
    const file = path.join(dir, 'server.lock');
    const content = await existing();
    if (content !== undefined) writeFileSync(file, content);
    const lock = acquireDataLock(dir);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ pid: process.pid });
    lock.release();
    expect(existsSync(file)).toBe(false);
  });

  test.each([
    ['a live process on this host', () => holder(livePid())],
    ['a process on another host', () => holder(1, 'another-host')],
  ])('a lock held by %s is refused and left alone', (_name, existing) => {
    const dir = tempDataDir();
    const file = path.join(dir, 'server.lock');
    const content = existing();
    writeFileSync(file, content);
    expect(() => acquireDataLock(dir)).toThrow(DataLockError);
    expect(() => acquireDataLock(dir)).toThrow(`pid ${JSON.parse(content).pid}`);
    expect(readFileSync(file, 'utf8')).toBe(content);
  });

  test('releasing leaves a lock that another process took meanwhile', () => {
    const dir = tempDataDir();
    const lock = acquireDataLock(dir);
    const other = holder(livePid());
    writeFileSync(lock.file, other);
    lock.release();
    expect(readFileSync(lock.file, 'utf8')).toBe(other);
  });
});
