import { connect } from 'node:net';

import { describe, expect, test } from 'vitest';

import { makeApp } from '../helpers.js';

const TIMEOUT_MS = 600;

/** Writes `head`, then `trickle` one byte each 100 ms; resolves with what the server said. */
function trickle(port: number, head: string, rest: string) {
  return new Promise<{ answer: string; closedAfterMs: number; sent: number }>((resolve) => {
    const started = Date.now();
    const socket = connect({ host: '127.0.0.1', port });
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        if (sent < rest.length && socket.writable) socket.write(rest[sent++]!);
      }, 100);
    });
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, closedAfterMs: Date.now() - started, sent });
    });
  });
}

describe('slow clients are cut off', () => {
  const body = JSON.stringify({ phone: '13800138000' }).padEnd(100, ' ');
  test.each([
    [
      'a body one byte at a time',
      `POST /v2/user/sendSms HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
    ],
    ['headers one byte at a time', 'POST /v2/user/sendSms HTTP/1.1\r\n', 'Host: x\r\n'.repeat(20)],
  ])(
    '%s',
    async (_name, head, rest) => {
      const t = await makeApp({ REQUEST_TIMEOUT_MS: String(TIMEOUT_MS) });
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as { port: number };
      const result = await trickle(port, head, rest);
      // The trickle would need 100 ms a byte to finish; the server hung up long before.
      expect(result.sent).toBeLessThan(rest.length / 2);
      expect(result.closedAfterMs).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
      expect(result.answer).toMatch(/^HTTP\/1\.1 408/);
    },
    15_000,
  );
});
