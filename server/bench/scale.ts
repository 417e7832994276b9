// getUserInfo read-only and under other players' writes, and upTree under the same mix, at two sizes.
// `--postgres` runs it on a PostgreSQL cluster of its own, with one instance and with two.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import type { ProbeFigures } from './instance_probe.js';
import type { LoadJob, LoadResult } from './load_process.js';
import { startCluster, type Cluster } from './pg_cluster.js';
import { sampleWaits } from './pg_waits.js';
import type { LoadKind, Tokens } from './scale_load.js';
import { mainThreadSeconds, mainThreadWaitSeconds, movedOn } from './thread_cpu.js';

const DURATION = Number(process.env.BENCH_SECONDS ?? 6);
const CONNECTIONS = 50;
const GROWER_CONNECTIONS = 5;
const SIZES = (process.env.BENCH_PLAYERS ?? '1000,200000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** Load processes per instance, so that the client's thread never caps the instance. */
const CLIENTS_PER_INSTANCE = 2;
/** The mixed load's least share of read-only. */
const MIX_TARGET = 0.85;

interface Target extends Tokens {
  port: number;
  seedSeconds: number;
}

interface Row {
  rps: number;
  p99: number;
  errors: number;
  /** Main-thread CPU of the instances per answered request, in µs, where /proc tells it. */
  cpuPerRequest?: number;
  /** Share of the run the busiest instance's main thread was on a CPU. */
  busy?: number;
  /** CPUs the busiest load process used: near 1, the client may be what caps the run. */
  client?: number;
  /** CPUs the PostgreSQL server used, and its CPU per answered request in µs. */
  server?: { cpus: number; perRequest: number };
  /** Share of the run the most delayed instance's main thread was runnable but not on a CPU. */
  waited?: number;
  /** With BENCH_PROBE: the instances' own figures and the backends' wait events. */
  probe?: string;
}

const POSTGRES = process.argv.includes('--postgres');
/**
 * SQLite: the mix against read-only with both measured at the same moment, on two instances alike,
 * so that the machine's drift between runs drops out of the ratio.
 */
const SAME_MOMENT = process.argv.includes('--same-moment');
/** PostgreSQL runs: also print what the instances and the server's backends wait on. */
const PROBE = process.env.BENCH_PROBE === '1';

async function startTarget(players: number, env: Record<string, string> = {}) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./scale_target.ts', import.meta.url))],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
      env: {
        ...process.env,
        PLAYERS: String(players),
        ...(PROBE ? { SCALE_PROBE: '1' } : {}),
        ...env,
      },
    },
  );
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const next = async () => {
    const { value, done } = await lines.next();
    if (done) throw new Error('target ended early');
    return value as string;
  };
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`target exited with ${code}`))),
  );
  exited.catch(() => undefined);
  const line = await Promise.race([next(), exited]);
  const probe = async (): Promise<ProbeFigures> => {
    child.stdin!.write('probe\n');
    return JSON.parse((await next()).slice('probe '.length)) as ProbeFigures;
  };
  return { child, target: JSON.parse(line) as Target, probe };
}

type Instance = Awaited<ReturnType<typeof startTarget>>;

/** The figures when every one of them is known, else null. */
const known = (values: (number | undefined)[]) =>
  values.length > 0 && values.every((v) => v !== undefined) ? (values as number[]) : null;

/**
 * Reads the instances' main threads before a run; the function it answers turns the readings
 * after it into the run's figures: CPU per answered request, the busiest thread's share of the
 * run, and the longest wait for a CPU.
 */
function threadMeter(
  pids: (number | undefined)[],
): (answered: number, seconds: number) => Pick<Row, 'cpuPerRequest' | 'busy' | 'waited'> {
  const cpuBefore = pids.map(mainThreadSeconds);
  const waitBefore = pids.map(mainThreadWaitSeconds);
  return (answered, seconds) => {
    const cpu = known(movedOn(mainThreadSeconds, pids, cpuBefore));
    const waited = known(movedOn(mainThreadWaitSeconds, pids, waitBefore));
    return {
      ...(cpu && answered > 0
        ? {
            cpuPerRequest: Math.round((cpu.reduce((a, b) => a + b, 0) / answered) * 1e6),
            busy: Math.max(...cpu) / seconds,
          }
        : {}),
      ...(waited ? { waited: Math.max(...waited) / seconds } : {}),
    };
  };
}

/** Connections from one load process, to the instance on `port`, with requests of `kind`. */
interface Lane {
  port: number;
  kind: LoadKind;
  connections: number;
  tokens: Tokens;
}

/**
 * `connections` spread evenly over the instances on `ports`, from `perInstance` load processes
 * each: one client thread tops out near what a single SQLite instance answers.
 */
function lanes(
  t: Tokens,
  ports: number[],
  connections: number,
  kind: LoadKind,
  perInstance = CLIENTS_PER_INSTANCE,
): Lane[] {
  const n = ports.length * perInstance;
  const tokens = { readers: t.readers, writers: t.writers, growers: t.growers };
  return Array.from({ length: n }, (_, i) => ({
    port: ports[i % ports.length]!,
    kind,
    connections: share(connections, n, i),
    tokens,
  }));
}

/**
 * Runs every group of lanes at the same moment, each lane from a load process of its own; a
 * group's row sums its lanes, and its p99 is the worst lane's. The instances' thread figures,
 * and PostgreSQL's with `cluster`, go with the first group.
 */
async function loadApart(
  groups: Lane[][],
  duration = DURATION,
  instances: Instance[] = [],
  cluster?: Cluster,
): Promise<Row[]> {
  const pids = instances.map((i) => i.child.pid);
  const script = fileURLToPath(new URL('./load_process.ts', import.meta.url));
  const workers = groups.map((group) =>
    group.map(({ port, kind, connections, tokens }) => {
      const job: LoadJob = { port, connections, duration, kind, tokens };
      const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(job)], {
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
      const next = async () => {
        const { value, done } = await lines.next();
        if (done) throw new Error('load process ended early');
        return value as string;
      };
      return { child, next };
    }),
  );
  const all = workers.flat();
  await Promise.all(all.map((w) => w.next()));
  const waits = PROBE && cluster ? await sampleWaits(cluster.url) : undefined;
  const hostBefore = hostTimes();
  if (waits) await Promise.all(instances.map((i) => i.probe()));
  const meter = threadMeter(pids);
  const serverBefore = cluster?.cpuSeconds();
  const started = performance.now();
  for (const w of all) w.child.stdin!.write('go\n');
  const results = await Promise.all(
    workers.map((group) =>
      Promise.all(group.map(async (w) => JSON.parse(await w.next()) as LoadResult)),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const serverUsed =
    cluster && serverBefore !== undefined ? cluster.cpuSeconds() - serverBefore : undefined;
  const probe = waits
    ? probeText(
        hostText(hostBefore, hostTimes()),
        await Promise.all(instances.map((i) => i.probe())),
        await waits.stop(),
      )
    : undefined;
  return results.map((lanesDone, g) => {
    const answered = lanesDone.reduce((sum, r) => sum + r.total, 0);
    const row: Row = {
      rps: Math.round(lanesDone.reduce((sum, r) => sum + r.average, 0)),
      p99: Math.max(...lanesDone.map((r) => r.p99)),
      errors: lanesDone.reduce((sum, r) => sum + r.errors, 0),
      client: Math.max(...lanesDone.map((r) => r.cpuSeconds)) / seconds,
    };
    if (g > 0) return row;
    return {
      ...row,
      ...meter(answered, seconds),
      ...(probe ? { probe } : {}),
      ...(serverUsed !== undefined && answered > 0
        ? {
            server: {
              cpus: serverUsed / seconds,
              perRequest: Math.round((serverUsed / answered) * 1e6),
            },
          }
        : {}),
    };
  });
}

function probeText(
  host: string,
  figures: ProbeFigures[],
  waits: Awaited<ReturnType<Awaited<ReturnType<typeof sampleWaits>>['stop']>>,
): string {
  const each = figures
    .map(
      (f) =>
        `loop ${(f.loopUse * 100).toFixed(0)} % used, delay p50/p99 ${f.loopP50.toFixed(1)}/${f.loopP99.toFixed(1)} ms, pool wait ${f.poolMean}/${f.poolP99} µs (${(f.poolQueued * 100).toFixed(0)} % queued), query ${f.queryMean}/${f.queryP99} µs`,
    )
    .join('; ');
  const shares = waits.shares
    .slice(0, 6)
    .map(([k, v]) => `${k} ${(v * 100).toFixed(1)} %`)
    .join(', ');
  return `      instances: ${each}\n      backends (${waits.samples} samples): ${shares}\n      ${waits.counts}\n      host: ${host}`;
}

/** The host's CPU ticks from /proc/stat: user..steal, as listed there. */
function hostTimes(): number[] {
  try {
    return readFileSync('/proc/stat', 'utf8')
      .split('\n')[0]!
      .trim()
      .split(/\s+/)
      .slice(1, 9)
      .map(Number);
  } catch {
    return [];
  }
}

function hostText(before: number[], after: number[]): string {
  const d = after.map((v, i) => v - (before[i] ?? 0));
  const total = d.reduce((a, b) => a + b, 0);
  if (!total) return 'unknown';
  const shareOf = (i: number) => `${(((d[i] ?? 0) / total) * 100).toFixed(0)} %`;
  return `idle ${shareOf(3)}, steal ${shareOf(7)}, of ${(total / 100).toFixed(0)} CPU-seconds`;
}

/** The connections of instance `i` of `n`: as even as they divide. */
const share = (connections: number, n: number, i: number) =>
  Math.floor(connections / n) + (i < connections % n ? 1 : 0);

/** The item in the middle of `items` by `key`. */
function middleBy<T>(items: T[], key: (item: T) => number): T {
  return [...items].sort((a, b) => key(a) - key(b))[Math.floor(items.length / 2)]!;
}

const middle = (values: number[]) => middleBy(values, (v) => v);
/** The run of middle throughput; its own p99 goes with it. */
const median = (rows: Row[]) => middleBy(rows, (r) => r.rps);

/**
 * A short warm-up, then read-only and mixed alternated ROUNDS times. The middle run of each kind
 * is kept for its figures; the ratio is each round's mixed over its own read-only, which shares
 * that moment's machine, and the middle of those: one run alone swings with the machine's load.
 */
async function alternated(run: (kind: LoadKind, duration: number) => Promise<Row>) {
  await run('read', 3);
  const rounds: { readOnly: Row; mixed: Row }[] = [];
  for (let k = 0; k < ROUNDS; k++)
    rounds.push({ readOnly: await run('read', DURATION), mixed: await run('mix', DURATION) });
  const ratios = rounds.map((r) => r.mixed.rps / r.readOnly.rps);
  return {
    readOnly: median(rounds.map((r) => r.readOnly)),
    mixed: median(rounds.map((r) => r.mixed)),
    ratios,
    ratio: middle(ratios),
  };
}

/** Each round's ratio and the middle one, with its verdict against `target`. */
const ratioText = (r: { ratios: number[]; ratio: number }, target: number) =>
  `${pct(r.ratio, 1)} (middle of rounds ${r.ratios.map((x) => pct(x, 1)).join(', ')}; target >= ${pct(target, 1)}, ${verdict(r.ratio >= target)})`;

async function stopTarget(child: ReturnType<typeof spawn>) {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

/** One instance seeds a schema of its own and is measured, then a second joins it. */
async function measurePostgres(cluster: Cluster, players: number) {
  const env = { SCALE_DATABASE_URL: cluster.url, SCALE_SCHEMA: `scale_${players}` };
  const first = await startTarget(players, env);
  const instances = [first];
  try {
    const t = first.target;
    const measured = (ports: number[]) =>
      alternated(
        async (kind, duration) =>
          (await loadApart([lanes(t, ports, CONNECTIONS, kind)], duration, instances, cluster))[0]!,
      );
    const one = await measured([t.port]);
    const second = await startTarget(players, { ...env, SCALE_SEED: '0' });
    instances.push(second);
    const two = await measured([t.port, second.target.port]);
    return { players, seedSeconds: t.seedSeconds, one, two };
  } finally {
    await Promise.all(instances.map((i) => stopTarget(i.child)));
  }
}

async function measure(players: number) {
  const instance = await startTarget(players);
  const { child, target } = instance;
  try {
    const loads = await alternated(
      async (kind, duration) =>
        (
          await loadApart([lanes(target, [target.port], CONNECTIONS, kind)], duration, [instance])
        )[0]!,
    );
    const [, upTree] = await loadApart([
      lanes(target, [target.port], CONNECTIONS, 'mix'),
      lanes(target, [target.port], GROWER_CONNECTIONS, 'grow', 1),
    ]);
    return { players, seedSeconds: target.seedSeconds, ...loads, upTree: upTree! };
  } finally {
    await stopTarget(child);
  }
}

/**
 * Two instances of `players` each: one read-only while the other takes the mix, then the other
 * way round. A round's ratio is the geometric mean of its two same-moment ratios, which cancels
 * both the machine's drift and what one instance may have over the other.
 */
async function measureSameMoment(players: number) {
  const pair = await Promise.all([startTarget(players), startTarget(players)]);
  try {
    const [a, b] = pair.map((i) => i.target) as [Target, Target];
    const both = (kinds: [LoadKind, LoadKind], duration = DURATION) =>
      loadApart(
        [lanes(a, [a.port], CONNECTIONS, kinds[0]), lanes(b, [b.port], CONNECTIONS, kinds[1])],
        duration,
      );
    await both(['read', 'read'], 3);
    const rounds: { ratio: number; rps: number[] }[] = [];
    for (let k = 0; k < ROUNDS; k++) {
      const [aRead, bMix] = (await both(['read', 'mix'])).map((r) => r.rps) as [number, number];
      const [aMix, bRead] = (await both(['mix', 'read'])).map((r) => r.rps) as [number, number];
      rounds.push({
        ratio: Math.sqrt((bMix / aRead) * (aMix / bRead)),
        rps: [aRead, bMix, aMix, bRead],
      });
    }
    return rounds;
  } finally {
    await Promise.all(pair.map((i) => stopTarget(i.child)));
  }
}

async function sameMomentRun() {
  console.log(
    `SQLite, two instances alike at the same moment, one read-only while the other takes the mix, then swapped; ${CONNECTIONS} connections each from ${CLIENTS_PER_INSTANCE} load processes, ${DURATION} s each, ${ROUNDS} rounds; mix = 9 getUserInfo : 1 updateContactInfo by other players`,
  );
  for (const players of SIZES) {
    const rounds = await measureSameMoment(players);
    for (const [k, { ratio, rps }] of rounds.entries()) {
      const [aRead, bMix, aMix, bRead] = rps;
      console.log(
        `${String(players).padStart(7)} players, round ${k + 1}: read-only ${aRead} with mixed ${bMix} beside it, then mixed ${aMix} with read-only ${bRead}: mixed / read-only ${(ratio * 100).toFixed(0)} %`,
      );
    }
    const ratio = middle(rounds.map((r) => r.ratio));
    console.log(
      `mixed / read-only at ${players}, at the same moment: ${pct(ratio, 1)} (middle round; target >= ${pct(MIX_TARGET, 1)}, ${verdict(ratio >= MIX_TARGET)})`,
    );
  }
}

const pct = (a: number, b: number) => `${((a / b) * 100).toFixed(0)} %`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

const cell = (r: Row) =>
  `${String(r.rps).padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms` +
  (r.cpuPerRequest === undefined || r.busy === undefined
    ? ''
    : `  (main thread ${String(r.cpuPerRequest).padStart(3)} µs/req, ${(r.busy * 100).toFixed(0)} % busy)`) +
  (r.client === undefined ? '' : `  client ${r.client.toFixed(2)} CPU`) +
  (r.server === undefined
    ? ''
    : `  PostgreSQL ${r.server.cpus.toFixed(1)} CPU, ${r.server.perRequest} µs/req`) +
  (r.waited === undefined ? '' : `  waited for a CPU ${(r.waited * 100).toFixed(0)} %`);

async function sqliteRun() {
  console.log(
    `SQLite; ${CONNECTIONS} connections (+${GROWER_CONNECTIONS} upTree) from ${CLIENTS_PER_INSTANCE} load processes, ${DURATION} s each, read-only and mixed alternated ${ROUNDS} times (middle run shown); mix = 9 getUserInfo : 1 updateContactInfo by other players`,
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

  const small = results[0];
  const large = results[results.length - 1];
  if (small && large) {
    console.log(
      `mixed / read-only at ${large.players}: ${ratioText(large, MIX_TARGET)}; mixed p99 ${large.mixed.p99} ms (target <= 50, ${verdict(large.mixed.p99 <= 50)})`,
    );
    console.log(
      `read-only ${large.players} / ${small.players}: ${pct(large.readOnly.rps, small.readOnly.rps)} (target >= 80 %, ${verdict(large.readOnly.rps >= 0.8 * small.readOnly.rps)})`,
    );
    console.log(
      `upTree p99 under the mix at ${large.players}: ${large.upTree.p99} ms (target <= 20, ${verdict(large.upTree.p99 <= 20)})`,
    );
  }
}

async function postgresRun() {
  const cluster = await startCluster();
  try {
    console.log(
      `${cluster.version}, durable settings; ${CONNECTIONS} connections, ${DURATION} s each, spread over the instances, ${CLIENTS_PER_INSTANCE} load processes per instance; read-only and mixed alternated ${ROUNDS} times (middle run shown); mix = 9 getUserInfo : 1 updateContactInfo by other players`,
    );
    const results = [];
    for (const players of SIZES) {
      const r = await measurePostgres(cluster, players);
      results.push(r);
      for (const [name, row] of [
        ['one instance ', r.one],
        ['two instances', r.two],
      ] as const) {
        console.log(
          `${String(players).padStart(7)} players, ${name} (seeded in ${r.seedSeconds.toFixed(1)} s)  read-only ${cell(row.readOnly)} | mixed ${cell(row.mixed)} | errors ${row.readOnly.errors + row.mixed.errors}`,
        );
        for (const [label, kept] of [
          ['read-only', row.readOnly],
          ['mixed', row.mixed],
        ] as const)
          if (kept.probe) console.log(`    ${label}:\n${kept.probe}`);
      }
    }
    const small = results[0];
    const large = results[results.length - 1];
    if (!small || !large) return;
    for (const r of results) {
      const worstP99 = Math.max(r.one.mixed.p99, r.two.mixed.p99);
      console.log(
        `at ${r.players}: two / one instance read-only ${(r.two.readOnly.rps / r.one.readOnly.rps).toFixed(2)}x (target >= 1.5, ${verdict(r.two.readOnly.rps >= 1.5 * r.one.readOnly.rps)}); mixed / read-only, one instance ${ratioText(r.one, MIX_TARGET)}, two ${ratioText(r.two, MIX_TARGET)}; mixed p99 ${worstP99} ms (target <= 50, ${verdict(worstP99 <= 50)})`,
      );
    }
    for (const key of ['one', 'two'] as const) {
      console.log(
        `read-only ${large.players} / ${small.players}, ${key}: ${pct(large[key].readOnly.rps, small[key].readOnly.rps)} (target >= 80 %, ${verdict(large[key].readOnly.rps >= 0.8 * small[key].readOnly.rps)})`,
      );
    }
  } finally {
    cluster.stop();
  }
}

await (POSTGRES ? postgresRun() : SAME_MOMENT ? sameMomentRun() : sqliteRun());
