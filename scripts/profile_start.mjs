// `node scripts/profile_start.mjs [--dist DIR] [--unthrottled] [--top N]`: where a returning
// player's start spends its CPU before the home scene. One saved-session start with a cold cache,
// then one with a warm cache (the service worker's), against the export in DIR (app/dist by
// default, built as `npm run bench:web` builds it) served by the real server, on the phone profile
// unless `--unthrottled`. Prints the React commits before the home scene (when, how many
// components rendered, and what set them off), the main thread's time by kind from a trace, the
// long tasks, and the functions with the most self time. A build made with `--no-minify` names the
// components and functions; a minified one names only what the minifier kept.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import {
  PHONE_PROFILE,
  savedSession,
  startServer,
  throttle,
  workerStored,
} from './bench_returning.mjs';
import { chromiumPath } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const dist = path.resolve(option('--dist', path.join(root, 'app', 'dist')));
const top = Number(option('--top', 20));
const profile = args.includes('--unthrottled') ? { name: 'unthrottled', cpu: 1 } : PHONE_PROFILE;
// `--first`: a first start without a session, up to the sign-in screen's consent dialog.
const firstStart = args.includes('--first');
const selector = firstStart ? '[data-testid="consent.agree"]' : '[data-testid="home.upgrade"]';

// Runs in the page before any script: a stand-in for React's devtools hook that notes every commit
// until the home scene is drawn, and the first frame showing it.
function watchCommits(readySelector) {
  const commits = [];
  const nameOf = (fiber) => {
    const type = fiber.elementType ?? fiber.type;
    if (!type || typeof type === 'string') return null;
    return type.displayName || type.name || type.type?.displayName || type.type?.name || '?';
  };
  const walk = (fiber, visit) => {
    const stack = [fiber];
    while (stack.length) {
      const f = stack.pop();
      visit(f);
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE() {},
    onScheduleFiberRoot() {},
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    onCommitFiberRoot(_id, root) {
      if (window.__ready) return;
      const started = performance.now();
      let rendered = 0;
      let hosts = 0;
      const triggers = new Map();
      walk(root.current, (f) => {
        const old = f.alternate;
        // Rendered in this commit: new, or performed work with changed props or state.
        const didWork =
          !old ||
          ((f.flags & 1) !== 0 &&
            (f.memoizedProps !== old.memoizedProps || f.memoizedState !== old.memoizedState));
        if (!didWork) return;
        if (typeof f.type === 'string') hosts++;
        const name = nameOf(f);
        if (!name) return;
        rendered++;
        // Same props but rendered: its own state, a store or a context set it off.
        if (old && f.memoizedProps === old.memoizedProps) {
          triggers.set(name, (triggers.get(name) ?? 0) + 1);
        }
      });
      commits.push({
        at: started,
        rendered,
        hosts,
        triggers: [...triggers].map(([n, c]) => (c > 1 ? `${n}×${c}` : n)).slice(0, 8),
        walkMs: performance.now() - started,
      });
    },
  };
  const tick = () => {
    const el = document.querySelector(readySelector);
    const box = el?.getBoundingClientRect();
    if (el && box.width > 0 && box.height > 0) {
      window.__ready = { ms: performance.now(), commits };
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
].join(',');

/** Main-thread time by kind up to `untilUs`, and the long tasks, from a trace's events. */
function summarise(events, untilUs) {
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  const originUs = nav?.ts ?? 0;
  // The main thread of the renderer that ran this navigation.
  const thread = (e) => (nav ? e.pid === nav.pid && e.tid === nav.tid : true);
  const kinds = {
    'script (FunctionCall, timers, events)': [
      'FunctionCall',
      'TimerFire',
      'EventDispatch',
      'FireAnimationFrame',
      'RunMicrotasks',
    ],
    'script evaluation': ['EvaluateScript', 'v8.evaluateModule'],
    'parse + compile': [
      'v8.compile',
      'v8.parseOnBackground',
      'V8.CompileCode',
      'v8.compileModule',
      'CompileScript',
    ],
    'style recalculation': ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
    layout: ['Layout'],
    'paint + composite': [
      'Paint',
      'PaintImage',
      'Layerize',
      'UpdateLayer',
      'CompositeLayers',
      'PrePaint',
    ],
    'image decode': ['Decode Image', 'ImageDecodeTask'],
    'html parse': ['ParseHTML'],
    gc: ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase'],
  };
  const totals = Object.fromEntries(Object.keys(kinds).map((k) => [k, 0]));
  const longTasks = [];
  const steps = [];
  const named = {
    EvaluateScript: (e) =>
      e.args?.data?.url
        ?.split('/')
        .pop()
        .replace(/-[0-9a-f]{32}/, ''),
    FunctionCall: (e) => e.args?.data?.functionName || '(anonymous)',
    TimerFire: () => 'timer',
    FireAnimationFrame: () => 'frame',
    'v8.compile': (e) =>
      `compile ${
        e.args?.data?.url
          ?.split('/')
          .pop()
          .replace(/-[0-9a-f]{32}/, '') ?? ''
      }`,
    ParseHTML: () => 'html',
    Layout: () => 'layout',
    UpdateLayoutTree: () => 'style',
    EventDispatch: (e) => `event ${e.args?.data?.type ?? ''}`,
  };
  let forcedLayouts = 0;
  let busy = 0;
  for (const e of events) {
    if (e.ph !== 'X' || !thread(e) || e.ts < originUs || e.ts > untilUs) continue;
    const ms = (e.dur ?? 0) / 1000;
    if (e.name === 'RunTask') {
      busy += ms;
      if (ms >= 50) longTasks.push({ at: (e.ts - originUs) / 1000, ms });
    }
    if (e.name === 'Layout' && e.args?.beginData?.stackTrace) forcedLayouts++;
    if (named[e.name] && ms >= 4)
      steps.push({ at: (e.ts - originUs) / 1000, ms, what: `${e.name}: ${named[e.name](e)}` });
    for (const [kind, names] of Object.entries(kinds))
      if (names.includes(e.name)) totals[kind] += ms;
  }
  return { totals, longTasks, forcedLayouts, busy, originUs, steps };
}

/** Self time by function and by script from a CPU profile. */
function selfTimes(cpuProfile) {
  const byId = new Map(cpuProfile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const byScript = new Map();
  for (let i = 0; i < cpuProfile.samples.length; i++) {
    const node = byId.get(cpuProfile.samples[i]);
    const ms = (cpuProfile.timeDeltas[i + 1] ?? 0) / 1000;
    const { functionName, url, lineNumber } = node.callFrame;
    const script = url
      ? url
          .split('/')
          .pop()
          .replace(/-[0-9a-f]{32}/, '')
      : '(native)';
    const key = `${functionName || '(anonymous)'} ${script}:${lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + ms);
    byScript.set(script, (byScript.get(script) ?? 0) + ms);
  }
  const sorted = (m) => [...m].sort((a, b) => b[1] - a[1]);
  return { functions: sorted(self).slice(0, top), scripts: sorted(byScript).slice(0, 8) };
}

async function profiledVisit(page, cdp, url, originPage) {
  // The profiler keeps running across a same-origin navigation only.
  if (originPage) await page.goto(originPage);
  const traced = [];
  cdp.on('Tracing.dataCollected', ({ value }) => traced.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // Starting the profiler takes the renderer's main thread for a while: not inside the start.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await page.goto(url);
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60_000 });
  const { profile: cpuProfile } = await cdp.send('Profiler.stop');
  const ready = await page.evaluate(() => window.__ready);
  await cdp.send('Tracing.end');
  await done;
  cdp.removeAllListeners('Tracing.dataCollected');
  if (option('--trace', null))
    writeFileSync(
      `${option('--trace', null)}.${originPage ? 'cold' : 'warm'}.json`,
      JSON.stringify(traced),
    );
  const nav = traced.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  const trace = summarise(traced, (nav?.ts ?? 0) + ready.ms * 1000);
  const startUs = cpuProfile.startTime;
  // Only the samples taken after this navigation began count.
  const keep = [];
  let t = startUs;
  for (let i = 0; i < cpuProfile.samples.length; i++) {
    t += cpuProfile.timeDeltas[i];
    if (!nav || t >= nav.ts) keep.push(i);
  }
  const trimmed = {
    nodes: cpuProfile.nodes,
    samples: keep.map((i) => cpuProfile.samples[i]),
    timeDeltas: keep.map((i) => cpuProfile.timeDeltas[i]),
  };
  const save = option('--save', null);
  if (save)
    writeFileSync(
      `${save}.${originPage ? 'cold' : 'warm'}.cpuprofile`,
      JSON.stringify({ ...cpuProfile, navUs: nav?.ts }),
    );
  return { ready, trace, cpu: selfTimes(trimmed) };
}

function print(label, { ready, trace, cpu }) {
  const f = (n) => `${Math.round(n)} ms`;
  console.log(
    `\n== ${label}: home scene drawn at ${f(ready.ms)}; main thread busy ${f(trace.busy)}`,
  );
  console.log(`React commits before it: ${ready.commits.length}`);
  for (const c of ready.commits) {
    console.log(
      `  at ${f(c.at)}: ${c.rendered} components, ${c.hosts} host elements; set off by ${c.triggers.join(', ') || 'a new root or props from above'}`,
    );
  }
  console.log('Main thread by kind:');
  for (const [kind, ms] of Object.entries(trace.totals))
    if (ms >= 1) console.log(`  ${kind}: ${f(ms)}`);
  console.log(`Forced layouts: ${trace.forcedLayouts}`);
  console.log(
    `Long tasks (≥ 50 ms): ${trace.longTasks.map((t) => `${f(t.ms)} at ${f(t.at)}`).join(', ') || 'none'}`,
  );
  if (args.includes('--steps')) {
    console.log('Main-thread steps of 4 ms or more:');
    for (const s of trace.steps)
      console.log(`  ${f(s.at).padStart(8)} ${s.ms.toFixed(1).padStart(7)} ms  ${s.what}`);
  }
  console.log('Self time by script:');
  for (const [name, ms] of cpu.scripts) console.log(`  ${name}: ${f(ms)}`);
  console.log(`Top ${top} functions by self time:`);
  for (const [name, ms] of cpu.functions) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

if (!existsSync(path.join(dist, 'index.html'))) {
  throw new Error(`no export in ${dist}: run npm run bench:web first, or pass --dist`);
}
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
const server = await startServer(root, dist);
try {
  const storageState = firstStart ? undefined : await savedSession(browser, server.url);
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, storageState });
  const page = await context.newPage();
  await page.addInitScript(watchCommits, selector);
  await throttle(context, page, profile);
  const cdp = await context.newCDPSession(page);
  console.log(`Profile: ${profile.name}; export ${path.relative(root, dist) || dist}`);
  const cold = await profiledVisit(page, cdp, `${server.url}/`, `${server.url}/v2/`);
  print('cold cache', cold);
  await page.waitForLoadState('networkidle');
  if (firstStart) await page.getByTestId('consent.agree').waitFor();
  else await workerStored(page);
  await page.waitForTimeout(1500);
  print('warm cache', await profiledVisit(page, cdp, `${server.url}/`));
  await context.close();
} finally {
  await server.stop();
  await browser.close();
}
