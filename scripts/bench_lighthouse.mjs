// `npm run bench:lighthouse`: Lighthouse's mobile preset (simulated slow 4G and a slow phone)
// against the web app as the reference server serves it. Builds the web app unless
// `--skip-build` finds one, starts the server on a free port with a scratch data folder, and
// prints the performance figures; the median run by score is the one reported.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumPath } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.join(root, 'app', 'dist');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const skipBuild = args.includes('--skip-build');
// `--json report.json` keeps the reported run's full Lighthouse report.
const jsonOut = args.includes('--json') ? path.resolve(args[args.indexOf('--json') + 1]) : null;

const npm = process.env.npm_execpath
  ? { cmd: process.execPath, pre: [process.env.npm_execpath] }
  : { cmd: 'npm', pre: [] };

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function buildWeb() {
  if (skipBuild && existsSync(path.join(webDir, 'index.html'))) return;
  // Built as `npm start` builds it, sandbox drivers included.
  const env = { ...process.env, EXPO_PUBLIC_SANDBOX: '1' };
  delete env.EXPO_PUBLIC_API_DOMAIN;
  console.log('building the web app…');
  const result = spawnSync(npm.cmd, [...npm.pre, '--workspace', 'app', 'run', 'build:web'], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('web build failed');
}

/** Starts the reference server; resolves once it listens. */
function startServer(port, dataDir) {
  const env = { ...process.env, PORT: String(port), DATA_DIR: dataDir, WEB_DIR: webDir };
  env.LOG_LEVEL = 'warn';
  delete env.NODE_ENV;
  const server = spawn(npm.cmd, [...npm.pre, '--workspace', 'server', 'start'], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = `listening on http://localhost:${port}`;
  const listening = new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('server did not start within 60 s')), 60_000);
    server.stdout.on('data', (chunk) => {
      seen = (seen + chunk.toString()).slice(-4096);
      if (seen.includes(ready)) {
        clearTimeout(timer);
        resolve();
      }
    });
    server.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before listening`));
    });
  });
  return { server, listening };
}

function stopServer(server) {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => process.kill(-server.pid, 'SIGKILL'), 5_000);
    server.on('exit', () => {
      clearTimeout(force);
      resolve();
    });
    // Its own process group: npm, the shell and tsx go together.
    process.kill(-server.pid, 'SIGTERM');
  });
}

function figures(lhr) {
  const audit = (id) => lhr.audits[id];
  const requests = audit('network-requests').details?.items ?? [];
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    tti: audit('interactive').numericValue,
    si: audit('speed-index').numericValue,
    bytes: audit('total-byte-weight').numericValue,
    requests: requests.length,
    savings: Object.values(lhr.audits)
      .filter((a) => a.details?.type === 'opportunity' && (a.numericValue ?? 0) >= 10)
      .sort((a, b) => b.numericValue - a.numericValue)
      .map((a) => `${a.title}: ${(a.numericValue / 1000).toFixed(2)} s`),
  };
}

buildWeb();
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qinghe-lighthouse-'));
const port = await freePort();
const { server, listening } = startServer(port, dataDir);
const results = [];
let chrome;
try {
  await listening;
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless', '--no-sandbox', '--disable-gpu'],
  });
  const url = `http://localhost:${port}/`;
  for (let i = 0; i < runs; i++) {
    // The default config is the mobile preset with simulated throttling.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (result.lhr.runtimeError) {
      console.warn(`run ${i + 1} failed: ${result.lhr.runtimeError.message}`);
      continue;
    }
    results.push({ lhr: result.lhr, ...figures(result.lhr) });
  }
} finally {
  await chrome?.kill();
  await stopServer(server);
  rmSync(dataDir, { recursive: true, force: true });
}

if (results.length === 0) throw new Error('every Lighthouse run failed');
const byScore = [...results].sort((a, b) => a.score - b.score);
const median = byScore[Math.floor(byScore.length / 2)];
if (jsonOut) writeFileSync(jsonOut, JSON.stringify(median.lhr, null, 1));
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const verdict = (ok) => (ok ? 'ok' : 'OVER');
console.log(`
Lighthouse ${median.lhr.lighthouseVersion}, mobile preset, simulated throttling; median of ${results.length} runs by score
performance score      ${String(median.score).padStart(8)}   target ≥ 90: ${verdict(median.score >= 90)}
largest contentful p.  ${s(median.lcp).padStart(8)}   target ≤ 2.5 s: ${verdict(median.lcp <= 2500)}
total blocking time    ${`${Math.round(median.tbt)} ms`.padStart(8)}   target ≤ 200 ms: ${verdict(median.tbt <= 200)}
first contentful p.    ${s(median.fcp).padStart(8)}
speed index            ${s(median.si).padStart(8)}
time to interactive    ${s(median.tti).padStart(8)}
transferred            ${`${Math.round(median.bytes / 1024)} KiB`.padStart(8)}   in ${median.requests} requests
every run: ${results.map((r) => `${r.score} (LCP ${s(r.lcp)}, TBT ${Math.round(r.tbt)} ms)`).join('; ')}
machine speed (Lighthouse's benchmark index; lower on a busy machine, which inflates TBT):
  ${results.map((r) => Math.round(r.lhr.environment?.benchmarkIndex ?? 0)).join(', ')}
${median.savings.length ? `savings Lighthouse sees:\n  ${median.savings.join('\n  ')}` : 'no savings Lighthouse sees'}`);
