import { describe, expect, test } from 'vitest';

import { isLoopbackHost, sandboxExposure } from '../../src/services/listen_host.js';

describe('loopback hosts', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['fd00::2', false],
    ['127.example.com', false],
  ])('%s → %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  test.each([
    [true, '0.0.0.0', true],
    [true, '127.0.0.1', false],
    [false, '0.0.0.0', false],
  ])('sandbox %s on %s warns: %s', (sandbox, host, warns) => {
    expect(sandboxExposure({ sandbox, host }) !== undefined).toBe(warns);
  });
});
