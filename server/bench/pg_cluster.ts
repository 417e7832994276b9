// A throwaway PostgreSQL cluster for the benchmarks: initdb into a temp folder, a free local port,
// stopped and deleted by `stop` (and on exit). Durable settings, as a production server keeps them.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface Cluster {
  url: string;
  version: string;
  /** CPU seconds the server's processes have used so far (the backends that are still open). */
  cpuSeconds(): number;
  stop(): void;
}

// The clock ticks of /proc's times: 100 a second on every Linux.
const USER_HZ = 100;

function statOf(pid: string): { ppid: number; seconds: number } | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return {
      ppid: Number(fields[1]),
      seconds: (Number(fields[11]) + Number(fields[12])) / USER_HZ,
    };
  } catch {
    return undefined;
  }
}

/** CPU seconds of the postmaster `pid` and its children; 0 off Linux. */
function treeSeconds(pid: number): number {
  let sum = statOf(String(pid))?.seconds ?? 0;
  let entries: string[] = [];
  try {
    entries = readdirSync('/proc').filter((e) => /^\d+$/.test(e));
  } catch {
    return 0;
  }
  for (const e of entries) {
    const st = statOf(e);
    if (st?.ppid === pid) sum += st.seconds;
  }
  return sum;
}

function serverBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(a) - Number(b))
    : [];
  const last = versions[versions.length - 1];
  if (!last) throw new Error('PostgreSQL server binaries not found (Debian package postgresql)');
  return path.join(root, last, 'bin');
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    s.once('error', reject);
  });
}

export async function startCluster(maxConnections = 300): Promise<Cluster> {
  const bin = serverBin();
  // PostgreSQL refuses to run as root.
  const asRoot = process.getuid?.() === 0;
  let uid: number | undefined;
  if (asRoot) {
    if (spawnSync('id', ['postgres']).status !== 0)
      execFileSync('useradd', [
        '--system',
        '--no-create-home',
        '--shell',
        '/usr/sbin/nologin',
        'postgres',
      ]);
    uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  }
  const run = (tool: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args], {
          stdio: 'pipe',
        })
      : execFileSync(path.join(bin, tool), args, { stdio: 'pipe' });

  const dir = mkdtempSync(path.join(tmpdir(), 'qinghe-bench-pg-'));
  chmodSync(dir, 0o755);
  if (uid !== undefined) chownSync(dir, uid, -1);
  const data = path.join(dir, 'data');
  const port = await freePort();
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run('pg_ctl', ['-D', data, '-m', 'fast', 'stop']);
    } catch {
      // already down
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  try {
    run('initdb', ['-D', data, '-U', 'qinghe', '-A', 'trust', '-E', 'UTF8']);
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c max_connections=${maxConnections}`,
      'start',
    ]);
  } catch (err) {
    stop();
    throw err;
  }
  const version = execFileSync(path.join(bin, 'postgres'), ['--version']).toString().trim();
  const postmaster = Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  return {
    url: `postgres://qinghe@127.0.0.1:${port}/postgres`,
    version,
    cpuSeconds: () => treeSeconds(postmaster),
    stop,
  };
}
