// What PostgreSQL's backends are doing during a load: pg_stat_activity sampled from a connection
// of its own, as shares of all backend samples by state and wait event.
import pg from 'pg';

export interface WaitSampler {
  /** Stops sampling; the shares of the samples, largest first, and how many samples were taken. */
  stop(): Promise<{ samples: number; shares: [string, number][] }>;
}

const SAMPLE = `
  select state, coalesce(wait_event_type || ':' || wait_event, 'cpu') as wait
  from pg_stat_activity
  where backend_type = 'client backend' and pid <> pg_backend_pid()`;

export async function sampleWaits(url: string, everyMs = 5): Promise<WaitSampler> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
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
      await client.end();
      const shares = [...counts]
        .map(([k, n]) => [k, backends ? n / backends : 0] as [string, number])
        .sort((a, b) => b[1] - a[1]);
      return { samples, shares };
    },
  };
}
