// getUserInfo read-only and under other players' writes, and upTree under the same mix, at two sizes.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const GROWER_CONNECTIONS = 5;
const SIZES = (process.env.BENCH_PLAYERS ?? '1000,200000').split(',').map(Number);

interface Target {
  port: number;
  seedSeconds: number;
  readers: string[];
  writers: string[];
  growers: string[];
}

interface Row {
  rps: number;
  p99: number;
  errors: number;
}

async function startTarget(players: number) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./scale_target.ts', import.meta.url))],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, PLAYERS: String(players) } },
  );
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`target exited with ${code}`)));
  });
  return { child, target: JSON.parse(line) as Target };
}

function rotating(tokens: string[], body: (token: string) => object) {
  let i = 0;
  return (req: object) => ({
    ...req,
    body: JSON.stringify(body(tokens[i++ % tokens.length]!)),
  });
}

const json = { 'content-type': 'application/json; charset=utf-8' };

function readRequest(t: Target) {
  return {
    method: 'POST' as const,
    path: '/v2/user/getUserInfo',
    headers: json,
    setupRequest: rotating(t.readers, (token) => ({ token })),
  };
}

function writeRequest(t: Target) {
  let n = 0;
  return {
    method: 'POST' as const,
    path: '/v2/user/updateContactInfo',
    headers: json,
    setupRequest: rotating(t.writers, (token) => ({ token, qq: String(10000 + (n++ % 90000)) })),
  };
}

async function load(
  port: number,
  connections: number,
  requests: autocannon.Request[],
  duration = DURATION,
): Promise<Row> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration,
    requests,
  });
  return {
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/** Nine reads of the signed-in players, then one contact update by another player. */
const mix = (t: Target) => [...Array.from({ length: 9 }, () => readRequest(t)), writeRequest(t)];

async function measure(players: number) {
  const { child, target } = await startTarget(players);
  try {
    await load(target.port, CONNECTIONS, [readRequest(target)], 3);
    const readOnly = await load(target.port, CONNECTIONS, [readRequest(target)]);
    const mixed = await load(target.port, CONNECTIONS, mix(target));
    const grow = {
      method: 'POST' as const,
      path: '/v2//game/upTree',
      headers: json,
      setupRequest: rotating(target.growers, (token) => ({ token })),
    };
    const [, upTree] = await Promise.all([
      load(target.port, CONNECTIONS, mix(target)),
      load(target.port, GROWER_CONNECTIONS, [grow]),
    ]);
    return { players, seedSeconds: target.seedSeconds, readOnly, mixed, upTree };
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

const cell = (r: Row) => `${String(r.rps).padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms`;

console.log(
  `${CONNECTIONS} connections (+${GROWER_CONNECTIONS} upTree), ${DURATION} s each; mix = 9 getUserInfo : 1 updateContactInfo by other players`,
);
const results = [];
for (const players of SIZES) {
  const r = await measure(players);
  results.push(r);
  const errors = r.readOnly.errors + r.mixed.errors + r.upTree.errors;
  console.log(
    `${String(players).padStart(7)} players (seeded in ${r.seedSeconds.toFixed(1)} s)  read-only ${cell(r.readOnly)} | mixed ${cell(r.mixed)} | upTree under mix ${cell(r.upTree)} | errors ${errors}`,
  );
}

const pct = (a: number, b: number) => `${((a / b) * 100).toFixed(0)} %`;
const small = results[0];
const large = results[results.length - 1];
if (small && large) {
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(
    `mixed / read-only at ${large.players}: ${pct(large.mixed.rps, large.readOnly.rps)} (target >= 70 %, ${verdict(large.mixed.rps >= 0.7 * large.readOnly.rps)}); mixed p99 ${large.mixed.p99} ms (target <= 50, ${verdict(large.mixed.p99 <= 50)})`,
  );
  console.log(
    `read-only ${large.players} / ${small.players}: ${pct(large.readOnly.rps, small.readOnly.rps)} (target >= 80 %, ${verdict(large.readOnly.rps >= 0.8 * small.readOnly.rps)})`,
  );
  console.log(
    `upTree p99 under the mix at ${large.players}: ${large.upTree.p99} ms (target <= 20, ${verdict(large.upTree.p99 <= 20)})`,
  );
}
