// The returning-player rows of `npm run bench:web`: a saved session reaching the home scene
// against the bare export's first screen, both served compressed by the real server, with a cold
// and a warm cache, unthrottled and on a phone profile.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const PHONE_PROFILE = {
  name: 'phone (150 ms RTT, 1.6 Mbit/s, CPU 4× slower)',
  network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  cpu: 4,
};
const UNTHROTTLED = { name: 'unthrottled', network: null, cpu: 1 };

async function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
    s.once('error', reject);
  });
}

/** The real server (sandbox providers) on a fresh data folder, serving `webDir`. */
export async function startServer(root, webDir) {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qinghe-bench-web-'));
  const env = { ...process.env, PORT: String(port), DATA_DIR: dataDir, WEB_DIR: webDir };
  env.LOG_LEVEL = 'warn';
  delete env.NODE_ENV;
  delete env.DATABASE_URL;
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['src/server.ts'], {
    cwd: path.join(root, 'server'),
    env,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`server for ${webDir} exited`);
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 600) throw new Error(`server for ${webDir} did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const stop = async () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, stop };
}

/** Signs a fresh phone in through the screens, as a player does, and keeps what the browser saved. */
export async function savedSession(browser, url) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const phone = `139${String(Date.now()).slice(-8)}`;
  await page.goto(url);
  await page.getByTestId('consent.agree').click();
  await page.getByTestId('login.other').click();
  await page.getByTestId('phone_login.phone').fill(phone);
  await page.getByTestId('phone_login.send_code').click();
  await page
    .getByTestId('phone_login.send_code')
    .getByText(/秒后重新发送/)
    .waitFor();
  const sent = await (await fetch(`${url}/sandbox/sms/latest?phone=${phone}`)).json();
  await page.getByTestId('phone_login.code').fill(sent.data.code);
  await page.getByTestId('phone_login.submit').click();
  await page.getByTestId('home.upgrade').waitFor({ timeout: 60_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

// Runs in the page: stamps the first frame showing a ready element, and what was fetched by then.
export function watchReady(selector) {
  const kindOf = (name) => {
    const ext = (new URL(name).pathname.match(/\.[^./]+$/) ?? [''])[0].toLowerCase();
    if (ext === '.js') return 'script';
    if (['.png', '.jpg', '.jpeg', '.webp', '.avif', '.gif', '.svg'].includes(ext)) return 'image';
    if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'font';
    return 'other';
  };
  const tick = () => {
    const el = document.querySelector(selector);
    const box = el?.getBoundingClientRect();
    if (el && box.width > 0 && box.height > 0) {
      const at = performance.now();
      const bytes = { script: 0, image: 0, font: 0, other: 0 };
      const scripts = [];
      for (const entry of performance.getEntriesByType('resource')) {
        if (entry.responseEnd > at) continue;
        bytes[kindOf(entry.name)] += entry.transferSize;
        if (kindOf(entry.name) === 'script') {
          scripts.push(
            new URL(entry.name).pathname
              .split('/')
              .pop()
              .replace(/-[0-9a-f]{32}/, ''),
          );
        }
      }
      const nav = performance.getEntriesByType('navigation')[0];
      if (nav) bytes.other += nav.transferSize;
      // The session check is the page's own POST, past any service worker and throttled.
      const api = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/v2/') && entry.responseEnd <= at)
        .map((entry) => entry.duration);
      window.__ready = { ms: at, bytes, scripts, api: api.length ? Math.max(...api) : 0 };
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export async function throttle(context, page, profile) {
  if (!profile.network && profile.cpu === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile.network)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
}

async function visit(page, url, selector, worker) {
  await page.goto(url);
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60_000 });
  const result = await page.evaluate(() => window.__ready);
  // What the page fetches once drawn (idle chunks, images) is in the cache for the warm start.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  // A player's next start comes long after the service worker has stored the build.
  if (worker) await workerStored(page);
  return result;
}

export async function workerStored(page) {
  for (let i = 0; i < 600; i++) {
    const done = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      return registration?.active?.state === 'activated' && !registration.installing;
    });
    if (done) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the service worker did not finish storing the build');
}

/** One cold start in a fresh profile, then a warm start in the same one. */
async function coldAndWarm(browser, target, profile) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    ...(target.storageState ? { storageState: target.storageState } : {}),
    serviceWorkers: target.worker === false ? 'block' : 'allow',
  });
  const page = await context.newPage();
  await page.addInitScript(watchReady, target.selector);
  await throttle(context, page, profile);
  const cold = await visit(page, target.url, target.selector, target.worker);
  const warm = await visit(page, target.url, target.selector, false);
  await context.close();
  return { cold, warm };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Prints the rows; `runs` cold/warm pairs per profile, the app and the bare export in turn. */
export async function returningPlayerRows({ browser, root, appDist, bareDist, runs }) {
  const servers = [];
  try {
    const appServer = await startServer(root, appDist);
    servers.push(appServer);
    const bareServer = await startServer(root, bareDist);
    servers.push(bareServer);
    const targets = {
      app: {
        url: `${appServer.url}/`,
        selector: '[data-testid="home.upgrade"]',
        storageState: await savedSession(browser, appServer.url),
        // An older export measured for comparison may have no worker to wait for.
        worker: existsSync(path.join(appDist, 'sw.js')),
      },
      bare: { url: `${bareServer.url}/`, selector: '[data-testid="bare.text"]' },
    };
    // The app as it starts without its service worker, for comparison in the same run.
    targets.plain = { ...targets.app, worker: false };
    const rows = [];
    for (const profile of [UNTHROTTLED, PHONE_PROFILE]) {
      const times = Object.fromEntries(
        Object.keys(targets).map((name) => [name, { cold: [], warm: [] }]),
      );
      const bytes = { cold: [], warm: [] };
      const scripts = { cold: new Set(), warm: new Set() };
      const api = { cold: [], warm: [] };
      await coldAndWarm(browser, targets.app, profile); // warm-up: disk cache and JIT
      for (let i = 0; i < runs; i++) {
        for (const name of Object.keys(targets)) {
          const run = await coldAndWarm(browser, targets[name], profile);
          for (const start of ['cold', 'warm']) {
            times[name][start].push(run[start].ms);
            if (name !== 'app') continue;
            bytes[start].push(run[start].bytes);
            api[start].push(run[start].api);
            run[start].scripts.forEach((script) => scripts[start].add(script));
          }
        }
      }
      for (const start of ['cold', 'warm']) {
        const app = median(times.app[start]);
        const bare = median(times.bare[start]);
        const plain = median(times.plain[start]);
        const kinds = Object.fromEntries(
          ['script', 'image', 'font', 'other'].map((k) => [
            k,
            median(bytes[start].map((b) => b[k])),
          ]),
        );
        const session = median(api[start]);
        rows.push({
          profile: profile.name,
          start,
          app,
          bare,
          plain,
          kinds,
          session,
          times: times.app[start],
          scripts: [...scripts[start]].sort(),
        });
      }
    }
    const limits = { cold: 2, warm: 1.5 };
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`
Returning player: saved session to the home scene ([data-testid="home.upgrade"] drawn) against the
bare export's first screen; both served by the real server (precompressed, cache headers); median
of ${runs}, app, bare and the app without its service worker in turn; cold = fresh browser cache,
warm = the next start in the same one, once the app's service worker has stored the build (as it
has long before a player's next start). The session check (getUserInfo) is the page's own POST,
never answered by the worker, and throttled like the rest.`);
    for (const r of rows) {
      const ratio = r.app / r.bare;
      const target = r.profile === PHONE_PROFILE.name ? limits[r.start] : undefined;
      const verdict = target ? `  (target ≤ ${target}×: ${ratio <= target ? 'ok' : 'OVER'})` : '';
      console.log(
        `${r.profile}, ${r.start}: home ${Math.round(r.app)} ms, bare ${Math.round(r.bare)} ms, ${ratio.toFixed(2)}×${verdict}`,
      );
      console.log(
        `    without the service worker: home ${Math.round(r.plain)} ms, ${(r.plain / r.bare).toFixed(2)}×`,
      );
      console.log(
        `    fetched before the home scene: script ${kb(r.kinds.script)}, image ${kb(r.kinds.image)}, font ${kb(r.kinds.font)}, other ${kb(r.kinds.other)}; getUserInfo ${Math.round(r.session)} ms; home times ${r.times.map(Math.round).join(', ')} ms`,
      );
      // The chunks on the way, by name without the hash: served from the cache when warm.
      console.log(`    scripts before the home scene: ${r.scripts.join(', ') || 'none'}`);
    }
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}
