// Inside a scale target on PostgreSQL: what the instance waits on. The event loop's delay, the
// wait for one of the pool's connections, and each query's time from send to answer. Installed
// before the app opens its pool; a "probe" line on standard input prints the figures since the
// last one as JSON and starts afresh.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import pg from 'pg';

export interface ProbeFigures {
  /** Share of the time the event loop was running callbacks, not waiting in the poll. */
  loopUse: number;
  /** Event-loop delay, ms (resolution 1 ms). */
  loopP50: number;
  loopP99: number;
  /** Mean and p99 wait for a pool connection, µs; and the share of acquisitions that queued. */
  poolMean: number;
  poolP99: number;
  poolQueued: number;
  /** Mean and p99 of a query's round trip as the instance sees it, µs. */
  queryMean: number;
  queryP99: number;
  queries: number;
}

class Times {
  private values: number[] = [];
  add(us: number) {
    if (this.values.length < 2_000_000) this.values.push(us);
  }
  take() {
    const v = this.values.sort((a, b) => a - b);
    this.values = [];
    const mean = v.length ? v.reduce((a, b) => a + b, 0) / v.length : 0;
    return { n: v.length, mean, p99: v[Math.floor(v.length * 0.99)] ?? 0, sorted: v };
  }
}

export function installProbe(): void {
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  const pool = new Times();
  const query = new Times();
  let queued = 0;
  let elu = performance.eventLoopUtilization();

  const connect = pg.Pool.prototype.connect as (...args: unknown[]) => unknown;
  pg.Pool.prototype.connect = function (this: pg.Pool, ...args: unknown[]) {
    const started = process.hrtime.bigint();
    if (
      this.waitingCount > 0 ||
      (this.idleCount === 0 && this.totalCount >= (this.options.max ?? 10))
    )
      queued++;
    const done = () => pool.add(Number(process.hrtime.bigint() - started) / 1000);
    if (typeof args[0] === 'function') {
      const cb = args[0] as (...a: unknown[]) => void;
      return connect.call(this, (...a: unknown[]) => {
        done();
        cb(...a);
      });
    }
    const p = connect.call(this) as Promise<unknown>;
    void p.then(done, done);
    return p;
  } as typeof pg.Pool.prototype.connect;

  const run = pg.Client.prototype.query as (...args: unknown[]) => unknown;
  pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    const started = process.hrtime.bigint();
    const r = run.apply(this, args);
    if (r instanceof Promise)
      void r.then(
        () => query.add(Number(process.hrtime.bigint() - started) / 1000),
        () => undefined,
      );
    return r;
  } as typeof pg.Client.prototype.query;

  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line !== 'probe') return;
    const p = pool.take();
    const q = query.take();
    const used = performance.eventLoopUtilization(elu);
    elu = performance.eventLoopUtilization();
    const figures: ProbeFigures = {
      loopUse: used.utilization,
      loopP50: loop.percentile(50) / 1e6,
      loopP99: loop.percentile(99) / 1e6,
      poolMean: Math.round(p.mean),
      poolP99: Math.round(p.p99),
      poolQueued: p.n ? queued / p.n : 0,
      queryMean: Math.round(q.mean),
      queryP99: Math.round(q.p99),
      queries: q.n,
    };
    queued = 0;
    loop.reset();
    process.stdout.write(`probe ${JSON.stringify(figures)}\n`);
  });
}
