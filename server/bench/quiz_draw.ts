// Drawing a fresh quiz set (the player's due questions, history and the draw) at 1,000 and 200,000
// players, each with a quiz history; the drawing players have answered the whole bank.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { sql } from 'kysely';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { quizBank } from '../src/content/quiz_bank.js';
import { hashToken } from '../src/plugins/auth.js';
import { dayAfter, shanghaiDay } from '../src/rules.js';

import { pathOf } from './paths.js';
import { seedPlayers } from './seed_players.js';

const SIZES = (process.env.BENCH_PLAYERS ?? '1000,200000').split(',').map(Number);
const DRAWS = Number(process.env.BENCH_DRAWS ?? 3000);
/** Questions every player has answered; the drawing players have answered them all. */
const HISTORY = 20;
const P99_TARGET_MS = 50;

async function measure(players: number) {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinghe-quiz-draw-'));
  const config = loadConfig({ NODE_ENV: 'development', DATA_DIR: dir, LOG_LEVEL: 'silent' });
  const app = await buildApp({ config, quizBank, logger: false });
  try {
    const { repos, now } = app.ctx;
    const started = Date.now();
    const roles = await seedPlayers(app.ctx, players, now());
    const today = shanghaiDay(now());
    const drawers = roles.readers;
    const full = new Set(drawers);
    const ids = quizBank.map((q) => q.id);
    const batch: {
      user_id: number;
      question_id: string;
      step: number;
      streak: number;
      due_day: string | null;
      answered_day: string;
    }[] = [];
    const flush = async () => {
      if (batch.length) await repos.db.insertInto('quiz_reviews').values(batch.splice(0)).execute();
    };
    for (let id = 1; id <= players; id++) {
      const count = full.has(id) ? ids.length : HISTORY;
      for (let k = 0; k < count; k++) {
        const missed = k % 10 === 0;
        batch.push({
          user_id: id,
          question_id: ids[(id + k) % ids.length]!,
          step: missed ? 1 : 0,
          streak: 0,
          due_day: missed ? dayAfter(today, (k % 7) - 3) : null,
          answered_day: dayAfter(today, -5),
        });
        if (batch.length >= 500) await flush();
      }
    }
    await flush();
    await sql`analyze`.execute(repos.db);
    const tokens = drawers.map((id) => {
      const token = `draw-${id}-${Math.random().toString(36).slice(2)}`;
      return { id, token, hash: hashToken(token) };
    });
    await repos.db
      .insertInto('tokens')
      .values(
        tokens.map((t) => ({ hash: t.hash, user_id: t.id, exp: now() + 86400, created_at: now() })),
      )
      .execute();
    const seedSeconds = (Date.now() - started) / 1000;

    const times: number[] = [];
    for (let i = 0; i < DRAWS; i++) {
      const t = tokens[i % tokens.length]!;
      await repos.quiz.drop(t.id);
      const begin = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: pathOf('getQuestionList'),
        payload: { token: t.token },
      });
      times.push(performance.now() - begin);
      if (res.json().code !== 0) throw new Error(`draw refused: ${res.body}`);
    }
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
    return {
      players,
      seedSeconds,
      p50: at(0.5),
      p99: at(0.99),
      perSecond: 1000 / (times.reduce((a, b) => a + b, 0) / times.length),
    };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(
  `${DRAWS} fresh draws of getQuestionList, one after another; every player has answered ${HISTORY} questions, the drawing players all ${quizBank.length}`,
);
const results = [];
for (const players of SIZES) {
  const r = await measure(players);
  results.push(r);
  console.log(
    `${String(players).padStart(7)} players (seeded in ${r.seedSeconds.toFixed(1)} s)  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms  ${Math.round(r.perSecond)} draws/s`,
  );
}
const large = results[results.length - 1]!;
const small = results[0]!;
console.log(
  `draw p99 at ${large.players}: ${large.p99.toFixed(2)} ms (target <= ${P99_TARGET_MS}, ${large.p99 <= P99_TARGET_MS ? 'met' : 'MISSED'}); p50 ${large.players} / ${small.players}: ${(large.p50 / small.p50).toFixed(2)}x`,
);
