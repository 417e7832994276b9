// One autocannon of the scale benchmark in a process of its own, so that the load on several
// instances is not capped by one client's thread. Argument: the job as JSON. Prints "ready",
// starts on a line from standard input, then prints the result and its own CPU seconds.
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { requestsOf, type LoadKind, type Tokens } from './scale_load.js';

export interface LoadJob {
  port: number;
  connections: number;
  duration: number;
  kind: LoadKind;
  tokens: Tokens;
}

export interface LoadResult {
  total: number;
  average: number;
  p99: number;
  errors: number;
  cpuSeconds: number;
}

const job = JSON.parse(process.argv[2]!) as LoadJob;
const requests = requestsOf(job.kind, job.tokens);
process.stdout.write('ready\n');
await new Promise((resolve) => createInterface({ input: process.stdin }).once('line', resolve));
const cpu = process.cpuUsage();
const r = await autocannon({
  url: `http://127.0.0.1:${job.port}`,
  connections: job.connections,
  duration: job.duration,
  requests,
});
const used = process.cpuUsage(cpu);
const result: LoadResult = {
  total: r.requests.total,
  average: r.requests.average,
  p99: r.latency.p99,
  errors: r.errors + r.non2xx + r.timeouts,
  cpuSeconds: (used.user + used.system) / 1e6,
};
process.stdout.write(`${JSON.stringify(result)}\n`);
process.exit(0);
