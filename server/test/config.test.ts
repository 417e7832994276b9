import { describe, expect, test } from 'vitest';

import { ConfigError, loadConfig } from '../src/config.js';

import { productionEnv } from './production_env.js';

describe('NODE_ENV', () => {
  test.each([
    [undefined, true],
    ['development', true],
    ['test', true],
    ['production', false],
  ])('%j starts in sandbox mode: %s', (mode, sandbox) => {
    const env = { ...productionEnv(), NODE_ENV: mode };
    expect(loadConfig(env).sandbox).toBe(sandbox);
  });

  test.each(['Production', 'prod', 'production ', ' production', 'PRODUCTION', 'staging', ''])(
    '%j stops the start with the values it takes',
    (mode) => {
      expect(() => loadConfig({ ...productionEnv(), NODE_ENV: mode })).toThrow(ConfigError);
      expect(() => loadConfig({ ...productionEnv(), NODE_ENV: mode })).toThrow(
        /NODE_ENV 无效.*production, development, test/,
      );
    },
  );

  test('production needs GATEWAY_TOKEN', () => {
    const env = productionEnv();
    delete env.GATEWAY_TOKEN;
    expect(() => loadConfig(env)).toThrow(/生产模式缺少配置: GATEWAY_TOKEN/);
  });
});

describe('TRUST_PROXY', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['127.0.0.1', { addresses: ['127.0.0.1'] }],
    ['10.0.0.0/8, ::1', { addresses: ['10.0.0.0/8', '::1'] }],
    ['loopback,192.168.1.5/32', { addresses: ['loopback', '192.168.1.5/32'] }],
    ['hops:1', { hops: 1 }],
    ['hops:2', { hops: 2 }],
  ])('%j is read as %j', (value, trust) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  test.each([
    ['1', /旧的开关写法/],
    ['true', /旧的开关写法/],
    ['yes', /旧的开关写法/],
    ['2', /无效/],
    ['hops:0', /至少为1/],
    ['10.0.0.0/33', /无效/],
    ['10.0.0', /无效/],
    ['proxy.example.com', /无效/],
    ['127.0.0.1,', /无效/],
  ])('%j stops the start: %s', (value, why) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(ConfigError);
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(why);
  });
});

describe('MAX_CONNECTIONS_PER_IP', () => {
  test.each([
    [undefined, 256],
    ['0', 0],
    ['20', 20],
  ])('%j caps at %d', (value, cap) => {
    expect(loadConfig({ MAX_CONNECTIONS_PER_IP: value }).connectionsPerAddress).toBe(cap);
  });

  test.each(['-1', 'many', '2.5'])('%j stops the start', (value) => {
    expect(() => loadConfig({ MAX_CONNECTIONS_PER_IP: value })).toThrow(/MAX_CONNECTIONS_PER_IP/);
  });
});
