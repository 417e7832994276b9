import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, serverEnv } from './server_process';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'app', 'dist');
const output = path.join(__dirname, 'output');

const npm = process.env.npm_execpath
  ? { cmd: process.execPath, pre: [process.env.npm_execpath] }
  : { cmd: 'npm', pre: [] as string[] };

function buildWeb() {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(webDir, 'index.html'))) return;
  const env = { ...process.env };
  // The journeys talk to the server started below, through the page's own origin, and drive the
  // sandbox SDKs.
  delete env.EXPO_PUBLIC_API_DOMAIN;
  env.EXPO_PUBLIC_SANDBOX = '1';
  const result = spawnSync(npm.cmd, [...npm.pre, '--workspace', 'app', 'run', 'build:web'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('web build failed');
}

function waitForListening(server: ChildProcess, port: number): Promise<void> {
  const ready = `listening on http://localhost:${port}`;
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('server did not start within 60 s')), 60_000);
    server.stdout?.on('data', (chunk: Buffer) => {
      seen = (seen + chunk.toString()).slice(-4096);
      if (seen.includes(ready)) {
        clearTimeout(timer);
        resolve();
      }
    });
    server.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before listening; see e2e/output/server.log`));
    });
  });
}

function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null || !server.pid) {
    return Promise.resolve();
  }
  const pid = server.pid;
  return new Promise((resolve) => {
    const force = setTimeout(() => process.kill(-pid, 'SIGKILL'), 5_000);
    server.on('exit', () => {
      clearTimeout(force);
      resolve();
    });
    // The server runs in its own process group: npm, the shell and tsx all go together.
    process.kill(-pid, 'SIGTERM');
  });
}

/** The console's operator for the journeys, made the way an operator makes the first one. */
function addOperator(env: NodeJS.ProcessEnv) {
  const name = 'e2e-operator';
  const password = randomBytes(18).toString('base64url');
  const result = spawnSync(
    npm.cmd,
    [...npm.pre, '--workspace', 'server', 'run', 'console:add-operator', '--', name],
    { cwd: root, env, input: `${password}\n`, stdio: ['pipe', 'inherit', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('console:add-operator failed');
  process.env.E2E_OPERATOR_NAME = name;
  process.env.E2E_OPERATOR_PASSWORD = password;
}

/** Builds the web export and starts the reference server on a fresh data folder. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(output, { recursive: true });
  if (process.env.E2E_BASE_URL) return async () => {};

  buildWeb();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qinghe-e2e-'));
  const port = await freePort();
  const env = serverEnv(port, dataDir, webDir, {
    SPLASH_AD: '1',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  });
  addOperator(env);

  const server = spawn(npm.cmd, [...npm.pre, '--workspace', 'server', 'start'], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = createWriteStream(path.join(output, 'server.log'));
  server.stdout.pipe(log);
  server.stderr.pipe(log);

  const teardown = async () => {
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForListening(server, port);
  } catch (error) {
    await teardown();
    throw error;
  }
  process.env.E2E_BASE_URL = `http://localhost:${port}`;
  return teardown;
}
