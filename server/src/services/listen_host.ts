import { isIPv4, isIPv6 } from 'node:net';

/** Whether only this machine can reach a server bound to `host`. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (name === 'localhost') return true;
  if (isIPv4(name)) return name.startsWith('127.');
  if (isIPv6(name)) return name === '::1' || /^::ffff:127\./.test(name);
  return false;
}

/** The address to print for a bound host: wildcard and loopback binds answer on localhost. */
export function displayHost(host: string): string {
  if (isLoopbackHost(host) || host === '0.0.0.0' || host === '::') return 'localhost';
  return isIPv6(host) ? `[${host}]` : host;
}

/** The warning to print when the sandbox doors face the network, else undefined. */
export function sandboxExposure(config: { sandbox: boolean; host: string }): string | undefined {
  if (!config.sandbox || isLoopbackHost(config.host)) return undefined;
  return (
    `警告: 沙箱模式监听 ${config.host}，局域网内任何人都能读取验证码、修改余额、发放视频奖励。` +
    '只在可信网络中这样运行。'
  );
}
