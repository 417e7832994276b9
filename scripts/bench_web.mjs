// `npm run bench:web`: the web app against a bare one-<Text> Expo export, built the same way.
// Prints the gzip size of the JS a first start loads before its first screen, of all the JS chunks
// together and of each, the median time to the first interactive screen, and the returning-player
// rows (`--no-returning` leaves them out).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { returningPlayerRows } from './bench_returning.mjs';
import { chromiumPath } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
const skipBuild = args.includes('--skip-build');

const targets = [
  {
    name: 'app',
    dir: path.join(root, 'app'),
    // A fresh profile opens the consent dialog over the sign-in screen; its "同意" is the
    // first thing the user can press.
    ready: [
      { selector: '[data-testid="consent.agree"]', text: '同意' },
      { selector: '[data-testid="login.wechat"]' },
    ],
  },
  {
    name: 'bare',
    dir: path.join(root, 'bench', 'bare_web'),
    ready: [{ selector: '[data-testid="bare.text"]' }],
  },
];

function exportWeb(dir) {
  // Built as `npm start` builds it, sandbox drivers included.
  const env = { ...process.env, EXPO_PUBLIC_SANDBOX: '1' };
  delete env.EXPO_PUBLIC_API_DOMAIN;
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const flags = ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'];
  const result = spawnSync(expo, flags, { cwd: dir, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`expo export failed in ${dir}`);
  // The compile hint on the scripts a start runs at once, as the app's build writes it.
  if (dir === path.join(root, 'app')) {
    const hints = path.join(root, 'app', 'scripts', 'compile_hints.mjs');
    const marked = spawnSync(process.execPath, [hints, path.join(dir, 'dist')], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (marked.status !== 0) throw new Error(`the compile hints failed in ${dir}`);
  }
  // The home path's preload check in index.html, as the app's build writes it; the bare app has
  // no page stack chunk to preload.
  if (dir === path.join(root, 'app')) {
    const preload = path.join(root, 'app', 'scripts', 'preload_home.mjs');
    const written = spawnSync(process.execPath, [preload, path.join(dir, 'dist')], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (written.status !== 0) throw new Error(`the preload check failed in ${dir}`);
  }
  // The app's service worker, written from the export's file list as `npm start` writes it.
  if (dir === path.join(root, 'app')) {
    const worker = path.join(root, 'app', 'scripts', 'service_worker.mjs');
    const made = spawnSync(process.execPath, [worker, path.join(dir, 'dist')], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (made.status !== 0) throw new Error(`the service worker failed in ${dir}`);
  }
  // The brotli and gzip copies the server sends, as `npm start` makes them.
  const compress = path.join(root, 'app', 'scripts', 'compress_web.mjs');
  const done = spawnSync(process.execPath, [compress, path.join(dir, 'dist')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (done.status !== 0) throw new Error(`compressing the export failed in ${dir}`);
  const images = path.join(root, 'app', 'scripts', 'web_images.mjs');
  const twins = spawnSync(process.execPath, [images, path.join(dir, 'dist')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (twins.status !== 0) throw new Error(`the WebP twins failed in ${dir}`);
}

const jsPath = '/_expo/static/js/web/';

/** Raw and gzip size of every JS chunk of an export, by its URL path. */
function chunkSizes(dist) {
  const jsDir = path.join(dist, jsPath);
  const chunks = new Map();
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const body = readFileSync(path.join(jsDir, name));
    chunks.set(jsPath + name, { raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  }
  return chunks;
}

const sum = (sizes) =>
  sizes.reduce((total, s) => ({ raw: total.raw + s.raw, gzip: total.gzip + s.gzip }), {
    raw: 0,
    gzip: 0,
  });

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
};

/** One static server for both exports, so the server is not what differs between them. */
function serve(dist) {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dist, path.normalize(pathname));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dist, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(req.method === 'HEAD' ? undefined : readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

// Runs in the page: stamps the first frame in which a ready element is visible and enabled.
function watchReady(ready) {
  const usable = (el, text) => {
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      getComputedStyle(el).visibility !== 'hidden' &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !el.hasAttribute('disabled') &&
      (!text || el.textContent?.trim() === text)
    );
  };
  const tick = () => {
    for (const { selector, text } of ready) {
      if ([...document.querySelectorAll(selector)].some((el) => usable(el, text))) {
        window.__readyAt = performance.now();
        window.__readyBy = selector;
        // The scripts that had arrived by then; a chunk fetched later is not on the way.
        window.__scriptsBefore = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.responseEnd <= window.__readyAt)
          .map((entry) => new URL(entry.name).pathname)
          .filter((name) => name.endsWith('.js'));
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function timeFirstScreen(browser, url, target) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await page.addInitScript(watchReady, target.ready);
  await page.goto(url);
  await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 30_000 });
  const result = await page.evaluate(() => ({
    ms: window.__readyAt,
    by: window.__readyBy,
    scripts: window.__scriptsBefore,
  }));
  await context.close();
  return result;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
const results = {};
const servers = [];
try {
  for (const target of targets) {
    const dist = path.join(target.dir, 'dist');
    if (!skipBuild || !existsSync(path.join(dist, 'index.html'))) {
      console.log(`exporting ${target.name}…`);
      exportWeb(target.dir);
    }
    const server = await serve(dist);
    servers.push(server);
    const url = `http://127.0.0.1:${server.address().port}/`;
    await timeFirstScreen(browser, url, target); // warm-up: disk cache and JIT
    const chunks = chunkSizes(dist);
    results[target.name] = { url, chunks, firstLoad: new Set(), times: [], by: '' };
  }
  // The two take turns, so that a machine busy for a while slows both alike.
  for (let i = 0; i < runs; i++) {
    for (const target of targets) {
      const result = results[target.name];
      const run = await timeFirstScreen(browser, result.url, target);
      result.times.push(run.ms);
      result.by = run.by;
      run.scripts.forEach((name) => result.firstLoad.add(name));
    }
  }
  for (const result of Object.values(results)) {
    result.first = sum(
      [...result.firstLoad].map((name) => result.chunks.get(name)).filter(Boolean),
    );
    result.all = sum([...result.chunks.values()]);
  }
} finally {
  servers.forEach((server) => server.close());
  await browser.close();
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${Math.round(n)} ms`;
const { app, bare } = results;
const verdict = (ratio, limit) => `≤ ${limit}×: ${ratio <= limit ? 'ok' : 'OVER'}`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const gzipRatio = app.first.gzip / bare.first.gzip;
const timeRatio = median(app.times) / median(bare.times);
const rows = [
  ['', 'app', 'bare', 'ratio', 'target'],
  [
    'JS before first screen, gzip',
    kb(app.first.gzip),
    kb(bare.first.gzip),
    ratio(app.first.gzip, bare.first.gzip),
    verdict(gzipRatio, 1.5),
  ],
  [
    'JS before first screen, raw',
    kb(app.first.raw),
    kb(bare.first.raw),
    ratio(app.first.raw, bare.first.raw),
    '',
  ],
  [
    'all JS chunks, gzip',
    kb(app.all.gzip),
    kb(bare.all.gzip),
    ratio(app.all.gzip, bare.all.gzip),
    '',
  ],
  ['all JS chunks, raw', kb(app.all.raw), kb(bare.all.raw), ratio(app.all.raw, bare.all.raw), ''],
  [
    'first screen, median',
    ms(median(app.times)),
    ms(median(bare.times)),
    ratio(median(app.times), median(bare.times)),
    verdict(timeRatio, 1.5),
  ],
];
const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
for (const row of rows) {
  console.log(
    row.map((cell, c) => (c ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('   '),
  );
}
console.log(`
${runs} runs each after one warm-up, app and bare in turn; fresh browser profile per run; headless
Chromium, 360 × 640.
First screen = navigation start to the first frame showing an enabled ready element:
app ${app.by} (a fresh profile opens the consent dialog, whose "同意" comes first), bare ${bare.by}.
Times (ms): app ${app.times.map(Math.round).join(', ')}; bare ${bare.times.map(Math.round).join(', ')}.

The app's JS chunks (* = loaded before the first screen):`);
const chunkRows = [...app.chunks]
  .map(([name, size]) => ({ name: path.basename(name), first: app.firstLoad.has(name), ...size }))
  .sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip);
for (const chunk of chunkRows) {
  console.log(
    `${chunk.first ? '*' : ' '} ${kb(chunk.gzip).padStart(9)} gzip ${kb(chunk.raw).padStart(9)} raw  ${chunk.name}`,
  );
}

if (!args.includes('--no-returning')) {
  const returning = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await returningPlayerRows({
      browser: returning,
      root,
      appDist: path.join(targets[0].dir, 'dist'),
      bareDist: path.join(targets[1].dir, 'dist'),
      runs: Math.max(3, Math.ceil(runs / 2)),
    });
  } finally {
    await returning.close();
  }
}
