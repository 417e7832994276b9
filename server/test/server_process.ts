import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterEach } from 'vitest';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  child: ChildProcess;
  /** Resolves with the port once listening, or with the exit code when the server gave up. */
  outcome: Promise<{ port: number } | { exitCode: number | null }>;
  output: () => string;
  stop: () => Promise<void>;
}

const running: ServerProcess[] = [];
const folders: string[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.stop()));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

export function tempDataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinghe-proc-'));
  folders.push(dir);
  return dir;
}

/** Runs `src/server.ts` as its own process on port 0, as `npm start` would. */
export function startServer(env: Record<string, string>): ServerProcess {
  const dataDir = env.DATA_DIR ?? tempDataDir();
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    LOG_LEVEL: 'warn',
    WEB_DIR: path.join(dataDir, 'web'),
    DATA_DIR: dataDir,
    // The data folder and its lock are SQLite's, whatever database the suite runs on.
    DATABASE_URL: '',
    ...env,
  };
  delete childEnv.NODE_ENV;
  if (env.NODE_ENV) childEnv.NODE_ENV = env.NODE_ENV;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const outcome = new Promise<{ port: number } | { exitCode: number | null }>((resolve) => {
    const seen = (chunk: Buffer) => {
      text += chunk.toString();
      const match = /listening on http:\/\/\S+:(\d+)/.exec(text);
      if (match) resolve({ port: Number(match[1]) });
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('exit', (code) => resolve({ exitCode: code }));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  const server = { child, outcome, output: () => text, stop };
  running.push(server);
  return server;
}
