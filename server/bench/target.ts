// Child process of bench.ts: the real server on a temp folder and a bare Fastify route.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { quizBank } from '../src/content/quiz_bank.js';
import { hashToken } from '../src/plugins/auth.js';

const USERS = Number(process.env.BENCH_USERS ?? 3000);

const dir = mkdtempSync(path.join(tmpdir(), 'qinghe-bench-'));
const config = loadConfig({ NODE_ENV: 'development', DATA_DIR: dir, LOG_LEVEL: 'silent' });
const app = await buildApp({ config, quizBank, logger: false });
const { repos, now } = app.ctx;

const tokens: string[] = [];
for (let i = 0; i < USERS; i++) {
  const user = await repos.accounts.create(
    { phone: `137${String(i).padStart(8, '0')}`, nickname: `压测${i}` },
    now(),
  );
  await repos.sandbox.set(user.id, { water: 100_000_000 }, now());
  const token = `bench-token-${i}-${Math.random().toString(36).slice(2)}`;
  await repos.tokens.save(hashToken(token), user.id, now() + 86400, now());
  tokens.push(token);
}
await app.listen({ port: 0, host: '127.0.0.1' });

const sample = await app.inject({
  method: 'POST',
  url: '/v2/user/getUserInfo',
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
    tokens,
  })}\n`,
);

process.on('SIGTERM', () => {
  void Promise.all([app.close(), bare.close()]).then(() => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
