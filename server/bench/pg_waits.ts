// What PostgreSQL's backends are doing during a load: pg_stat_activity sampled from a connection
// of its own, as shares of all backend samples by state and wait event.
import pg from 'pg';

export interface WaitSampler {
  /** Stops sampling; the shares of the samples, largest first, and how many samples were taken. */
  stop(): Promise<{ samples: number; shares: [string, number][]; counts: string }>;
}

// Rolled-back transactions (retried serialization failures among them), and the users table's
// updates that stayed on their page (HOT) against all of them.
const COUNTS = `
  select d.xact_commit::float8 as commits, d.xact_rollback::float8 as rollbacks,
    (select coalesce(sum(n_tup_upd), 0)::float8 from pg_stat_user_tables where relname = 'users') as updates,
    (select coalesce(sum(n_tup_hot_upd), 0)::float8 from pg_stat_user_tables where relname = 'users') as hot
  from pg_stat_database d where d.datname = current_database()`;

type Counts = Record<'commits' | 'rollbacks' | 'updates' | 'hot', number>;

const SAMPLE = `
  select state, coalesce(wait_event_type || ':' || wait_event, 'cpu') as wait
  from pg_stat_activity
  where backend_type = 'client backend' and pid <> pg_backend_pid()`;

export async function sampleWaits(url: string, everyMs = 5): Promise<WaitSampler> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const countsNow = async () => (await client.query<Counts>(COUNTS)).rows[0]!;
  const before = await countsNow();
  const counts = new Map<string, number>();
  let samples = 0;
  let backends = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { rows } = await client.query<{ state: string | null; wait: string }>(SAMPLE);
      samples++;
      for (const r of rows) {
        backends++;
        const key = r.state === 'active' ? r.wait : (r.state ?? 'none');
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      // Backends hand in their counts when idle, at most once a second.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const after = await countsNow();
      await client.end();
      const d = (k: keyof Counts) => after[k] - before[k];
      const totals = `${d('commits')} commits, ${d('rollbacks')} rollbacks; users: ${d('updates')} updates, ${d('hot')} HOT`;
      const shares = [...counts]
        .map(([k, n]) => [k, backends ? n / backends : 0] as [string, number])
        .sort((a, b) => b[1] - a[1]);
      return { samples, shares, counts: totals };
    },
  };
}
