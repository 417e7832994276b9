// Child process of bench.ts: the real server on a temp folder and a bare Fastify route.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { quizBank } from '../src/content/quiz_bank.js';
import { hashToken } from '../src/plugins/auth.js';

import { pathOf } from './paths.js';

const USERS = Number(process.env.BENCH_USERS ?? 3000);

const MODE = process.env.BENCH_NODE_ENV ?? 'production';

/** Stand-in provider settings: production mode refuses to start without them. */
function productionSettings(): Record<string, string> {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const gateway = 'http://127.0.0.1:9';
  return {
    PANGLE_SECURITY_KEY: 'bench',
    ALIPAY_APP_ID: 'bench',
    ALIPAY_PID: 'bench',
    ALIPAY_PRIVATE_KEY: privateKey.export({ type: 'pkcs1', format: 'pem' }) as string,
    WECHAT_APP_ID: 'bench',
    WECHAT_APP_SECRET: 'bench',
    SMS_GATEWAY_URL: `${gateway}/sms`,
    PAYOUT_GATEWAY_URL: `${gateway}/pay`,
    ALIPAY_GATEWAY_URL: `${gateway}/ali`,
    WEATHER_GATEWAY_URL: `${gateway}/weather`,
    GATEWAY_TOKEN: randomBytes(16).toString('hex'),
    CONSOLE_SESSION_SECRET: randomBytes(32).toString('hex'),
  };
}

const dir = mkdtempSync(path.join(tmpdir(), 'qinghe-bench-'));
// The log level is the mode's default unless LOG_LEVEL says otherwise, as for `npm start`.
const config = loadConfig({
  ...(MODE === 'production' ? productionSettings() : {}),
  NODE_ENV: MODE,
  DATA_DIR: dir,
  LOG_LEVEL: process.env.LOG_LEVEL,
});
// Logs go to a file, as when the server's output is redirected.
const logFile = createWriteStream(path.join(dir, 'server.log'));
const app = await buildApp({ config, quizBank, logStream: logFile });
const { repos, now } = app.ctx;

const tokens: string[] = [];
for (let i = 0; i < USERS; i++) {
  const user = await repos.accounts.create(
    { phone: `137${String(i).padStart(8, '0')}`, nickname: `压测${i}` },
    now(),
  );
  await repos.sandbox.set(user.id, { water: 100_000_000 }, now());
  const token = `bench-token-${i}-${Math.random().toString(36).slice(2)}`;
  await repos.tokens.issue(hashToken(token), user.id, now() + 86400, now());
  tokens.push(token);
}
await app.listen({ port: 0, host: '127.0.0.1' });

const sample = await app.inject({
  method: 'POST',
  url: pathOf('getUserInfo'),
  payload: { token: tokens[0] },
});
const payload = sample.json();
const bare = Fastify({ logger: false });
bare.post('/bare', async () => payload);
await bare.listen({ port: 0, host: '127.0.0.1' });

const port = (a: ReturnType<typeof app.server.address>) =>
  typeof a === 'object' && a ? a.port : 0;
process.stdout.write(
  `${JSON.stringify({
    real: port(app.server.address()),
    bare: port(bare.server.address()),
    bytes: sample.body.length,
    mode: MODE,
    logLevel: app.log.level,
    tokens,
  })}\n`,
);

// bench.ts asks for the CPU used so far before and after each run.
process.on('message', () => process.send?.(process.cpuUsage()));

process.on('SIGTERM', () => {
  void Promise.all([app.close(), bare.close()]).then(() => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
