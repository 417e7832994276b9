import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import SQLite from 'better-sqlite3';
import { paths, type EndpointName, type RequestOf } from 'contract';
import { afterEach, describe, expect, test } from 'vitest';

import { pangleSign } from '../src/routes/ad/pangle.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KEY = 'sandbox-pangle-security-key';
const PLAYERS = 12;

const started: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  for (const child of started.splice(0)) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The real server in its own process, as `npm start` runs it; resolves with its address. */
async function startServer(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      // The books are read back from the SQLite file, whatever the suite runs on.
      DATABASE_URL: '',
      NODE_ENV: 'development',
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(child);
  const lines = createInterface({ input: child.stdout! });
  const base = await new Promise<string>((resolve, reject) => {
    lines.on('line', (line) => {
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m) resolve(m[1]!.replace('localhost', '127.0.0.1'));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, base };
}

async function post(base: string, url: string, body: object) {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: any };
}

/** Posts a message of the contract by name, at the path the app writes. */
function call<E extends EndpointName>(base: string, name: E, body: RequestOf<E>) {
  return post(base, `/v2/${paths[name]}`, body);
}

async function signIn(base: string, phone: string) {
  await call(base, 'sendSms', { phone });
  const latest = await (await fetch(`${base}/sandbox/sms/latest?phone=${phone}`)).json();
  const login = await call(base, 'login', {
    phone,
    code: latest.data.code,
    method: 'mobile',
  });
  return { id: login.data.id as number, token: login.data.token.token as string };
}

describe('a killed server', () => {
  test('keeps every acknowledged upgrade and video, with intact books', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'qinghe-kill-'));
    dirs.push(dataDir);
    const first = await startServer(dataDir);
    const players = [];
    for (let i = 0; i < PLAYERS; i++) {
      const phone = `1370000${String(i).padStart(4, '0')}`;
      const player = await signIn(first.base, phone);
      await post(first.base, '/sandbox/user/state', { phone, water: 500_000_000 });
      players.push(player);
    }

    const upgrades = new Map<number, number>(); // user id -> highest acknowledged level
    const videos: { id: number; transId: string }[] = [];
    let acknowledged = 0;
    let killed = false;
    const storm = async (player: { id: number; token: string }, lane: number) => {
      for (let n = 0; !killed; n++) {
        try {
          if (n % 2 === 0) {
            const res = await call(first.base, 'upTree', { token: player.token });
            if (res.code === 0) {
              upgrades.set(player.id, Math.max(upgrades.get(player.id) ?? 0, res.data.tree_level));
              acknowledged++;
            }
          } else {
            const transId = `kill-${player.id}-${lane}-${n}`;
            const q = new URLSearchParams({
              user_id: String(player.id),
              trans_id: transId,
              sign: pangleSign(KEY, transId),
            });
            const res = await fetch(`${first.base}/ad/pangle/reward?${q}`);
            if ((await res.json()).isValid === true) {
              videos.push({ id: player.id, transId });
              acknowledged++;
            }
          }
        } catch {
          return; // the process is gone
        }
      }
    };
    const lanes = players.flatMap((p) => [storm(p, 0), storm(p, 1), storm(p, 2)]);
    while (acknowledged < 150) await new Promise((r) => setTimeout(r, 5));
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    killed = true;
    await Promise.all([...lanes, exited]);

    const second = await startServer(dataDir);
    const db = new SQLite(path.join(dataDir, 'qinghe.db'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      for (const [id, level] of upgrades) {
        const row = db.prepare('select tree_level from users where id = ?').get(id) as {
          tree_level: number;
        };
        expect(row.tree_level, `level of ${id}`).toBeGreaterThanOrEqual(level);
        const line = db
          .prepare(
            "select count(*) as n from ledger where user_id = ? and reason = 'upgrade' and ref = ?",
          )
          .get(id, String(level - 1)) as { n: number };
        expect(line.n, `upgrade line of ${id} to ${level}`).toBe(1);
      }
      expect(videos.length).toBeGreaterThan(0);
      for (const v of videos) {
        const reward = db
          .prepare('select valid from ad_rewards where trans_id = ?')
          .get(v.transId) as { valid: number } | undefined;
        expect(reward?.valid, v.transId).toBe(1);
        const line = db
          .prepare(
            "select count(*) as n from ledger where user_id = ? and reason = 'see_ad' and currency = 'water' and ref = ?",
          )
          .get(v.id, v.transId) as { n: number };
        expect(line.n, `video line ${v.transId}`).toBe(1);
      }
      const drift = db
        .prepare(
          `select u.id from users u where
             u.water <> (select coalesce(sum(amount), 0) from ledger where user_id = u.id and currency = 'water')
          or u.app_count <> (select coalesce(sum(amount), 0) from ledger where user_id = u.id and currency = 'gold')
          or u.ac_count <> (select coalesce(sum(amount), 0) from ledger where user_id = u.id and currency = 'activity')`,
        )
        .all();
      expect(drift).toEqual([]);
    } finally {
      db.close();
    }
    // The restarted server answers from the same books.
    const again = await call(second.base, 'getUserInfo', { token: players[0]!.token });
    expect(again.code).toBe(0);
    expect(again.data.tree_level).toBeGreaterThanOrEqual(upgrades.get(players[0]!.id) ?? 1);
  }, 60_000);
});
