import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { describe, expect, test } from 'vitest';

import { startServer, tempDataDir } from './server_process.js';

const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

function reachable(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('where the sandbox listens', () => {
  test.skipIf(!lanAddress)(
    'by default only this machine reaches it',
    async () => {
      const server = startServer({});
      const outcome = await server.outcome;
      expect(outcome, server.output()).toHaveProperty('port');
      const { port } = outcome as { port: number };
      expect(await reachable('127.0.0.1', port)).toBe(true);
      expect(await reachable(lanAddress!, port)).toBe(false);
    },
    20_000,
  );

  test.each([
    ['all interfaces', { HOST: '0.0.0.0' }, 'refused', /SANDBOX_PUBLIC=1/],
    ['a LAN address', { HOST: '192.0.2.7' }, 'refused', /SANDBOX_PUBLIC=1/],
    ['all interfaces, opted in', { HOST: '0.0.0.0', SANDBOX_PUBLIC: '1' }, 'warned', /警告/],
    ['loopback by HOST', { HOST: '127.0.0.1' }, 'quiet', /listening on http:\/\/localhost:/],
  ])(
    '%s: %s',
    async (_name, env, verdict, text) => {
      const server = startServer(env);
      const outcome = await server.outcome;
      expect(server.output()).toMatch(text);
      if (verdict === 'refused') expect(outcome).toEqual({ exitCode: 1 });
      else expect(outcome, server.output()).toHaveProperty('port');
      if (verdict === 'quiet') expect(server.output()).not.toMatch(/警告/);
    },
    20_000,
  );
});

describe('one server per data folder', () => {
  test('a second server on the folder is refused; after a crash the next one starts', async () => {
    const dir = tempDataDir();
    const first = startServer({ DATA_DIR: dir });
    expect(await first.outcome, first.output()).toHaveProperty('port');

    const second = startServer({ DATA_DIR: dir });
    expect(await second.outcome).toEqual({ exitCode: 1 });
    expect(second.output()).toContain(`pid ${first.child.pid}`);

    first.child.kill('SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));
    const third = startServer({ DATA_DIR: dir });
    expect(await third.outcome, third.output()).toHaveProperty('port');
    await third.stop();
    expect(existsSync(path.join(dir, 'server.lock'))).toBe(false);
  }, 30_000);
});
