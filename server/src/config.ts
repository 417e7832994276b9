import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as rules from './rules.js';
import { isLoopbackHost } from './services/listen_host.js';
import { parseTrustProxy, type TrustProxy } from './services/trust_proxy.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface VersionEntry {
  code: string;
  path: string;
  /** Package size in bytes, when the operator gives it. */
  size?: number;
  /** Lower-case hex SHA-256 of the package, when the operator gives it. */
  sha256?: string;
  content: { title: string; data: string[] }[];
}

export interface Config {
  sandbox: boolean;
  /** Listen address; loopback unless HOST says otherwise. */
  host: string;
  port: number;
  /** postgres://… to share one PostgreSQL among instances; SQLite in dataDir when empty. */
  databaseUrl: string;
  dataDir: string;
  webDir: string;
  publicDir: string;
  splashAd: boolean;
  logLevel: string;
  /** The proxies whose X-Forwarded-* headers count; false when none. */
  trustProxy: TrustProxy;
  /** Most connections open at once from one address (a trusted proxy excepted); 0: no cap. */
  connectionsPerAddress: number;
  /** Longest a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Shared secret of the Pangle reward callback. */
  pangleSecurityKey: string;
  /** Cap of SMS sends per client IP per hour. */
  smsIpHourlyLimit: number;
  alipay: { appId: string; pid: string; privateKeyPem: string };
  wechat: { appId: string; appSecret: string };
  /** Operator gateways that relay to the real SMS, payout, Alipay and weather vendors. */
  gateways: { sms: string; payout: string; alipay: string; weather: string; token: string };
  versionInfo: { android: VersionEntry; ios: VersionEntry };
  /** The operator's console at /console/. */
  console: {
    enabled: boolean;
    /** Keys the session cookie; empty in the sandbox, where each start makes a random one. */
    sessionSecret: string;
    /** How often pending withdrawals are reconciled; 0 turns the job off. */
    reconcileIntervalMs: number;
  };
}

export class ConfigError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

/** The modes NODE_ENV may name; unset is development. Only production is live. */
const MODES = ['production', 'development', 'test'];

/** Reads the environment; throws ConfigError when production lacks real provider settings. */
export function loadConfig(env: Env = process.env): Config {
  const mode = env.NODE_ENV ?? 'development';
  // A near miss ("Production", "prod ") would otherwise start the sandbox with its doors open.
  if (!MODES.includes(mode))
    throw new ConfigError(
      `NODE_ENV 无效: ${JSON.stringify(mode)}; 可用 ${MODES.join(', ')}（区分大小写，不能有空格）`,
    );
  const sandbox = mode !== 'production';
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError('PORT 无效');
  if (env.DATABASE_URL && !/^postgres(?:ql)?:\/\//.test(env.DATABASE_URL))
    throw new ConfigError('DATABASE_URL 必须以 postgres:// 开头');

  const alipayKey = env.ALIPAY_PRIVATE_KEY_FILE
    ? readFileSync(env.ALIPAY_PRIVATE_KEY_FILE, 'utf8')
    : (env.ALIPAY_PRIVATE_KEY ?? '').replace(/\\n/g, '\n');

  const host = env.HOST?.trim() || '127.0.0.1';
  // The sandbox doors hand out sign-in codes and balances to whoever can reach them.
  if (sandbox && !isLoopbackHost(host) && env.SANDBOX_PUBLIC !== '1')
    throw new ConfigError(
      `沙箱模式只监听本机地址; 要在 ${host} 上开放沙箱, 请同时设置 SANDBOX_PUBLIC=1`,
    );

  const config: Config = {
    sandbox,
    host,
    port,
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    databaseUrl: env.DATABASE_URL ?? '',
    webDir: path.resolve(env.WEB_DIR ?? path.join(serverRoot, '..', 'app', 'dist')),
    publicDir: path.join(serverRoot, 'public'),
    splashAd: env.SPLASH_AD === '1',
    // Request lines cost a third of the throughput; production logs warnings and worse.
    logLevel: env.LOG_LEVEL?.trim() || (sandbox ? 'info' : 'warn'),
    trustProxy: parseTrustProxy(env.TRUST_PROXY ?? '', (text) => new ConfigError(text)),
    connectionsPerAddress: Number(env.MAX_CONNECTIONS_PER_IP ?? 256),
    requestTimeoutMs: Number(env.REQUEST_TIMEOUT_MS ?? 60_000),
    pangleSecurityKey: env.PANGLE_SECURITY_KEY ?? (sandbox ? 'sandbox-pangle-security-key' : ''),
    smsIpHourlyLimit: Number(env.SMS_IP_HOURLY_LIMIT ?? (sandbox ? 300 : 30)),
    alipay: {
      appId: env.ALIPAY_APP_ID ?? (sandbox ? '2021000000000000' : ''),
      pid: env.ALIPAY_PID ?? (sandbox ? '2088000000000000' : ''),
      privateKeyPem: alipayKey,
    },
    wechat: { appId: env.WECHAT_APP_ID ?? '', appSecret: env.WECHAT_APP_SECRET ?? '' },
    gateways: {
      sms: env.SMS_GATEWAY_URL ?? '',
      payout: env.PAYOUT_GATEWAY_URL ?? '',
      alipay: env.ALIPAY_GATEWAY_URL ?? '',
      weather: env.WEATHER_GATEWAY_URL ?? '',
      token: env.GATEWAY_TOKEN ?? '',
    },
    versionInfo: {
      android: {
        code: env.ANDROID_VERSION ?? '2.0',
        path: env.ANDROID_APK_URL ?? 'https://qinghe.example.com/download/qinghe.apk',
        ...packageCheck(env),
        content: [{ title: '更新内容', data: ['1.优化答题体验', '2.修复已知问题'] }],
      },
      ios: {
        code: env.IOS_VERSION ?? '2.0',
        path: env.IOS_STORE_URL ?? '',
        content: [{ title: '更新内容', data: ['1.优化答题体验', '2.修复已知问题'] }],
      },
    },
    console: {
      enabled: env.CONSOLE_ENABLED !== '0',
      sessionSecret: env.CONSOLE_SESSION_SECRET ?? '',
      reconcileIntervalMs:
        Number(env.RECONCILE_INTERVAL_S ?? rules.RECONCILE_INTERVAL_SECONDS) * 1000,
    },
  };

  if (
    !Number.isInteger(config.console.reconcileIntervalMs) ||
    config.console.reconcileIntervalMs < 0
  )
    throw new ConfigError('RECONCILE_INTERVAL_S 无效');
  // A typo here would switch the cap off (every count is below NaN).
  if (!Number.isInteger(config.smsIpHourlyLimit) || config.smsIpHourlyLimit < 1)
    throw new ConfigError('SMS_IP_HOURLY_LIMIT 无效');
  if (!Number.isInteger(config.connectionsPerAddress) || config.connectionsPerAddress < 0)
    throw new ConfigError('MAX_CONNECTIONS_PER_IP 无效: 需要不小于0的整数（0 表示不限制）');
  if (!LOG_LEVELS.includes(config.logLevel))
    throw new ConfigError(`LOG_LEVEL 无效: 可用 ${LOG_LEVELS.join(', ')}`);
  if (!Number.isInteger(config.requestTimeoutMs) || config.requestTimeoutMs < 100)
    throw new ConfigError('REQUEST_TIMEOUT_MS 无效');
  if (alipayKey) checkRsaPrivateKey(alipayKey);
  if (!sandbox) {
    const missing = [
      ['PANGLE_SECURITY_KEY', config.pangleSecurityKey],
      ['ALIPAY_APP_ID', config.alipay.appId],
      ['ALIPAY_PID', config.alipay.pid],
      ['ALIPAY_PRIVATE_KEY', alipayKey],
      ['WECHAT_APP_ID', config.wechat.appId],
      ['WECHAT_APP_SECRET', config.wechat.appSecret],
      ['SMS_GATEWAY_URL', config.gateways.sms],
      ['PAYOUT_GATEWAY_URL', config.gateways.payout],
      ['ALIPAY_GATEWAY_URL', config.gateways.alipay],
      ['WEATHER_GATEWAY_URL', config.gateways.weather],
      ['GATEWAY_TOKEN', config.gateways.token],
    ]
      .filter(([, value]) => !value)
      .map(([name]) => name);
    if (missing.length) throw new ConfigError(`生产模式缺少配置: ${missing.join(', ')}`);
  }
  const secret = config.console.sessionSecret;
  // A guessable key lets anyone write an operator's session cookie.
  if (secret && secret.length < 32)
    throw new ConfigError('CONSOLE_SESSION_SECRET 至少需要32个字符');
  if (!sandbox && config.console.enabled && !secret)
    throw new ConfigError(
      '生产模式下运营控制台需要 CONSOLE_SESSION_SECRET（至少32个字符）；不用控制台请设置 CONSOLE_ENABLED=0',
    );
  return config;
}

/** The announced package's size and checksum; both or neither, so the app can check it. */
function packageCheck(env: Env): { size?: number; sha256?: string } {
  const size = env.ANDROID_APK_SIZE?.trim();
  const sha256 = env.ANDROID_APK_SHA256?.trim().toLowerCase();
  if (!size && !sha256) return {};
  if (!size || !/^\d+$/.test(size) || !Number.isSafeInteger(Number(size)))
    throw new ConfigError('ANDROID_APK_SIZE 无效: 需要安装包的字节数');
  if (!sha256 || !/^[0-9a-f]{64}$/.test(sha256))
    throw new ConfigError('ANDROID_APK_SHA256 无效: 需要 64 位十六进制');
  return { size: Number(size), sha256 };
}

/** Accepts an RSA private key in PKCS#1 or PKCS#8 PEM only. */
export function checkRsaPrivateKey(pem: string): void {
  const text = pem.trim();
  const pkcs1 = text.startsWith('-----BEGIN RSA PRIVATE KEY-----');
  const pkcs8 = text.startsWith('-----BEGIN PRIVATE KEY-----');
  if (!pkcs1 && !pkcs8)
    throw new ConfigError('支付宝签名密钥格式不受支持: 需要 PKCS#1 或 PKCS#8 PEM');
  let type: string | undefined;
  try {
    type = createPrivateKey({ key: text, format: 'pem' }).asymmetricKeyType;
  } catch {
    throw new ConfigError('支付宝签名密钥无法读取');
  }
  if (type !== 'rsa') throw new ConfigError('支付宝签名密钥必须是 RSA 私钥');
}

/** The configuration of this process, or exit with the reason prefixed by `what` ("无法启动"). */
export function loadConfigOrExit(what: string): Config {
  try {
    return loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`${what}: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
}
