// Child process of scale.ts: a fresh database of PLAYERS players, seeded in bulk, served on a port.
// With SCALE_DATABASE_URL it serves that PostgreSQL schema (SCALE_SCHEMA); SCALE_SEED=0 joins a
// schema another instance has seeded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { quizBank } from '../src/content/quiz_bank.js';
import { hashToken } from '../src/plugins/auth.js';

import { installProbe } from './instance_probe.js';
import { seedPlayers } from './seed_players.js';

const players = Number(process.env.PLAYERS ?? 1000);

const url = process.env.SCALE_DATABASE_URL;
/**
 * An instance that joins a seeded schema gets empty roles, so it issues no tokens and prints empty
 * lists; scale.ts loads it with the first instance's tokens.
 */
const seeds = process.env.SCALE_SEED !== '0';

if (process.env.SCALE_PROBE === '1') installProbe();

const dir = mkdtempSync(path.join(tmpdir(), 'qinghe-scale-'));
const config = loadConfig({ NODE_ENV: 'development', DATA_DIR: dir, LOG_LEVEL: 'silent' });
const app = await buildApp({
  config,
  quizBank,
  logger: false,
  ...(url ? { database: { url, schema: process.env.SCALE_SCHEMA ?? 'scale' } } : {}),
});
const { now } = app.ctx;

const started = Date.now();
const roles = seeds
  ? await seedPlayers(app.ctx, players, now())
  : { readers: [], writers: [], growers: [] };
/**
 * Only the hash goes into the database; the plain token leaves through stdout for the load
 * processes to send.
 */
const tokenFor = (id: number) => {
  const token = `scale-${id}-${Math.random().toString(36).slice(2)}`;
  return { token, hash: hashToken(token) };
};
const issued = { readers: [] as string[], writers: [] as string[], growers: [] as string[] };
const rows: { hash: string; user_id: number; exp: number; created_at: number }[] = [];
// A player may hold several roles and gets a token for each: at 1000 players all are growers, so
// the 200 readers hold two.
for (const key of ['readers', 'writers', 'growers'] as const) {
  for (const id of roles[key]) {
    const { token, hash } = tokenFor(id);
    issued[key].push(token);
    rows.push({ hash, user_id: id, exp: now() + 86400, created_at: now() });
  }
}
// Batches bound the parameters of one statement: 1400 tokens go in as 500, 500 and 400 rows of
// four columns.
for (let i = 0; i < rows.length; i += 500)
  await app.ctx.repos.db
    .insertInto('tokens')
    .values(rows.slice(i, i + 500))
    .execute();
const seedSeconds = (Date.now() - started) / 1000;

// Port 0 takes any free port, so two instances can run side by side.
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
// scale.ts parses the first stdout line as JSON, so nothing may print before it, and it must
// follow listen, which settles the port.
process.stdout.write(
  `${JSON.stringify({
    port: typeof address === 'object' && address ? address.port : 0,
    seedSeconds,
    ...issued,
  })}\n`,
);

// The folder goes only after the app has closed; scale.ts waits for the exit.
process.on('SIGTERM', () => {
  void app.close().then(() => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
