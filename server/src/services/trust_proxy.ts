import { isIP } from 'node:net';

import proxyAddr from '@fastify/proxy-addr';

/** The proxies in front of us: their addresses, or how many hops of them; false when none. */
export type TrustProxy = false | { addresses: string[] } | { hops: number };

const NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (NAMES.has(entry)) return true;
  const [address = '', prefix, extra] = entry.split('/');
  const family = isIP(address);
  if (!family || extra !== undefined) return false;
  if (prefix === undefined) return true;
  if (!/^\d{1,3}$/.test(prefix)) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}

const HINT =
  '请写代理的地址或网段（例如 127.0.0.1 或 10.0.0.0/8，多个用逗号分隔），或写代理的层数（例如 hops:1）';

/**
 * Reads TRUST_PROXY. The old yes/no ("1") is refused: it trusted every private address, so a
 * client on such a network could write its own X-Forwarded-For.
 */
export function parseTrustProxy(text: string, fail: (message: string) => Error): TrustProxy {
  const value = text.trim();
  if (value === '' || value === '0') return false;
  const hops = /^hops:(\d{1,2})$/.exec(value);
  if (hops) {
    const n = Number(hops[1]);
    if (n < 1) throw fail(`TRUST_PROXY 无效: 代理层数至少为1; ${HINT}`);
    return { hops: n };
  }
  if (/^(1|true|yes|on)$/i.test(value))
    throw fail(`TRUST_PROXY=${value} 是旧的开关写法，已不再支持; ${HINT}`);
  const entries = value.split(',').map((e) => e.trim());
  const bad = entries.find((e) => !isAddressOrRange(e));
  if (bad !== undefined) throw fail(`TRUST_PROXY 无效: ${JSON.stringify(bad)}; ${HINT}`);
  return { addresses: entries };
}

/** Fastify's trustProxy: a list is checked hop by hop; a hop count trusts that many peers. */
export function fastifyTrustProxy(trust: TrustProxy) {
  if (trust === false) return false;
  if ('addresses' in trust) return trust.addresses;
  const { hops } = trust;
  return (_address: string, hop: number) => hop < hops;
}

/** Whether a connection's peer is a trusted proxy, which speaks for many clients. */
export function isTrustedPeer(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  if ('hops' in trust) return () => true;
  const trusted = proxyAddr.compile(trust.addresses);
  return (address) => trusted(address, 0);
}
