// `node scripts/trace_returning.mjs [--runs N]`: the network waterfall of a returning player's cold
// start on the phone profile, with the service worker allowed and blocked, from an export already
// in app/dist (`npm run bench:web` leaves one). Prints each request with its start, end and size
// against the moment the home scene is drawn, and the main thread's busy time before it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import {
  PHONE_PROFILE,
  savedSession,
  startServer,
  throttle,
  watchReady,
} from './bench_returning.mjs';
import { chromiumPath } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 1;
const selector = '[data-testid="home.upgrade"]';
const dist = args.includes('--dist')
  ? path.resolve(args[args.indexOf('--dist') + 1])
  : path.join(root, 'app', 'dist');
const only = args.includes('--blocked') ? [false] : [true, false];

async function coldStart(browser, url, storageState, worker) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    storageState,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(watchReady, selector);
  await throttle(context, page, PHONE_PROFILE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Network.enable');
  const requests = new Map();
  let origin = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!origin) origin = e.timestamp;
    requests.set(e.requestId, {
      url: e.request.url,
      start: e.timestamp,
      prio: e.request.initialPriority,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
  });
  // Service worker fetches show up on the page's target only when the worker is intercepted, so
  // the worker's own requests are counted from its target too.
  const workerRequests = [];
  context.on('serviceworker', (sw) => workerRequests.push({ at: Date.now(), url: sw.url() }));
  page.on('request', (req) => {
    if (req.serviceWorker()) workerRequests.push({ at: Date.now(), url: req.url() });
  });
  const t0 = Date.now();
  await page.goto(url);
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60_000 });
  const ready = await page.evaluate(() => window.__ready);
  const nav = await page.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0];
    return entry
      ? { worker: entry.workerStart, request: entry.requestStart, response: entry.responseEnd }
      : {};
  });
  const metrics = await cdp.send('Performance.getMetrics');
  const busy = Object.fromEntries(metrics.metrics.map((m) => [m.name, m.value]));
  await page.waitForTimeout(3000);
  await context.close();
  console.log(
    `\n${worker ? 'service worker allowed' : 'service worker blocked'}: home scene at ${Math.round(ready.ms)} ms; ` +
      `script ${Math.round(busy.ScriptDuration * 1000)} ms, layout ${Math.round(busy.LayoutDuration * 1000)} ms, ` +
      `task ${Math.round(busy.TaskDuration * 1000)} ms; page asked for at ${Math.round(nav.request)} ms (worker start ${Math.round(nav.worker)}), arrived ${Math.round(nav.response)} ms`,
  );
  const rows = [...requests.values()].sort((a, b) => a.start - b.start);
  for (const r of rows) {
    const name =
      new URL(r.url).pathname
        .split('/')
        .pop()
        .replace(/-[0-9a-f]{32}/, '') || '/';
    const start = Math.round((r.start - origin) * 1000);
    const end = r.end ? Math.round((r.end - origin) * 1000) : NaN;
    const mark = end <= ready.ms ? '*' : ' ';
    console.log(
      `${mark} ${String(start).padStart(6)} → ${String(end).padStart(6)} ms ${String(((r.bytes ?? 0) / 1024).toFixed(1)).padStart(7)} KB  ${r.prio?.padEnd(8) ?? ''} ${name}`,
    );
  }
  if (workerRequests.length) {
    console.log(
      `  worker: ${workerRequests.map((w) => `${w.at - t0} ms ${new URL(w.url).pathname.split('/').pop()}`).join(', ')}`,
    );
  }
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
const server = await startServer(root, dist);
try {
  const state = await savedSession(browser, server.url);
  for (let i = 0; i < runs; i++) {
    for (const worker of only) await coldStart(browser, `${server.url}/`, state, worker);
  }
} finally {
  await server.stop();
  await browser.close();
}
