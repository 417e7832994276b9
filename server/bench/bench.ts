// Throughput and p99 of user/getUserInfo and /game/upTree against a bare route of the same size.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { pathOf } from './paths.js';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;

const child = spawn(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('./target.ts', import.meta.url))],
  {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  },
);

/** The target's CPU time so far (user + system, µs): what a run cost the servers per request. */
function targetCpu(): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (usage: NodeJS.CpuUsage) => resolve(usage.user + usage.system));
    child.send('cpu');
  });
}
const line = await new Promise<string>((resolve, reject) => {
  createInterface({ input: child.stdout! }).once('line', resolve);
  child.once('exit', (code) => reject(new Error(`target exited with ${code}`)));
});
const target = JSON.parse(line) as {
  real: number;
  bare: number;
  bytes: number;
  mode: string;
  logLevel: string;
  tokens: string[];
};

async function run(name: string, port: number, path: string) {
  let i = 0;
  const cpuBefore = await targetCpu();
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: DURATION,
    requests: [
      {
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        setupRequest: (req) => ({
          ...req,
          body: JSON.stringify({ token: target.tokens[i++ % target.tokens.length] }),
        }),
      },
    ],
  });
  const cpu = (await targetCpu()) - cpuBefore;
  const row = {
    name,
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    cpuPerRequest: cpu / Math.max(result.requests.total, 1),
  };
  console.log(
    `${name.padEnd(22)} ${String(row.rps).padStart(7)} req/s   p99 ${row.p99} ms   errors ${row.errors}` +
      `   server CPU ${row.cpuPerRequest.toFixed(1)} µs/req`,
  );
  return row;
}

try {
  console.log(
    `${target.mode} mode, log level ${target.logLevel}; ` +
      `${CONNECTIONS} connections, ${DURATION} s each, answer body ${target.bytes} bytes`,
  );
  await run('warm-up', target.real, pathOf('getUserInfo'));
  const bare = await run('bare route', target.bare, '/bare');
  const info = await run('user/getUserInfo', target.real, pathOf('getUserInfo'));
  const tree = await run('/game/upTree', target.real, pathOf('upTree'));
  const pct = (a: number, b: number) => `${((a / b) * 100).toFixed(0)} %`;
  console.log(
    `getUserInfo / bare: throughput ${pct(info.rps, bare.rps)}, p99 ${(info.p99 / Math.max(bare.p99, 1)).toFixed(1)}x`,
  );
  console.log(
    `upTree / bare:      throughput ${pct(tree.rps, bare.rps)}, p99 ${(tree.p99 / Math.max(bare.p99, 1)).toFixed(1)}x`,
  );
  // Throughput also moves with the load generator and the machine; the CPU the servers spent
  // per answer shows what the route itself costs.
  console.log(
    `server CPU per request, getUserInfo / bare: ${(info.cpuPerRequest / bare.cpuPerRequest).toFixed(2)}x`,
  );
  console.log(
    info.rps >= bare.rps * 0.95
      ? 'target met: getUserInfo >= 95 % of bare'
      : 'target missed: getUserInfo < 95 % of bare',
  );
} finally {
  child.kill('SIGTERM');
}
