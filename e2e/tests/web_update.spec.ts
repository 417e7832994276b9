import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { freePort, serverEnv } from '../server_process';

import { expect, expectMainFrame, expectSignInScreen, test } from './support';

const root = path.resolve(__dirname, '..', '..');
const jsDir = '_expo/static/js/web';
const chunkName = /^(.+)-([0-9a-f]{32})\.js$/;

/**
 * Build B: build A with every script renamed, as a new build's hashes are, and its worker written
 * again. Build A's scripts are then gone from the server, as after a real deploy.
 */
function nextBuild(dist: string, into: string): void {
  cpSync(dist, into, { recursive: true });
  const renames = new Map<string, string>();
  for (const name of readdirSync(path.join(into, jsDir))) {
    const match = chunkName.exec(name);
    if (!match) continue;
    const hash = createHash('sha256').update(`${match[2]}b`).digest('hex').slice(0, 32);
    renames.set(name, `${match[1]}-${hash}.js`);
  }
  // The compressed twins are of build A's text; the server sends the files themselves instead.
  for (const file of readdirSync(into, { recursive: true, encoding: 'utf8' })) {
    if (/\.(br|gz)$/.test(file)) rmSync(path.join(into, file));
  }
  const texts = ['index.html', ...readdirSync(path.join(into, jsDir)).map((n) => `${jsDir}/${n}`)];
  for (const file of texts) {
    const full = path.join(into, file);
    let body = readFileSync(full, 'utf8');
    for (const [from, to] of renames) body = body.split(from).join(to);
    writeFileSync(full, body);
  }
  for (const [from, to] of renames) {
    renameSync(path.join(into, jsDir, from), path.join(into, jsDir, to));
  }
  const made = spawnSync(process.execPath, [
    path.join(root, 'app/scripts/service_worker.mjs'),
    into,
  ]);
  if (made.status !== 0) throw new Error(`the worker of build B: ${made.stderr}`);
}

/** A server of its own, whose web folder the journey can switch from one build to the next. */
async function startServer(webDir: string, dataDir: string) {
  const port = await freePort();
  const env = serverEnv(port, dataDir, webDir);
  delete env.DATABASE_URL;
  const child: ChildProcess = spawn(path.join(root, 'node_modules/.bin/tsx'), ['src/server.ts'], {
    cwd: path.join(root, 'server'),
    env,
    detached: true,
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  await expect
    .poll(
      () =>
        fetch(`${url}/`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 60_000 },
    )
    .not.toBe(0);
  const stop = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  return { url, stop };
}

/** The scripts of the page, its build's entry among them. */
const scriptsOf = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.scripts, (s) => new URL(s.src || location.href).pathname),
  );

const indexScript = (dist: string) =>
  /src="([^"]*\/index-[0-9a-f]{32}\.js)"/.exec(
    readFileSync(path.join(dist, 'index.html'), 'utf8'),
  )![1]!;

const buildId = (dist: string) =>
  /const BUILD = "([0-9a-f]+)"/.exec(readFileSync(path.join(dist, 'sw.js'), 'utf8'))![1]!;

/** Waits until the worker of `build` has stored its files and controls the page. */
async function workerOf(page: Page, build: string): Promise<void> {
  const settled = (cache: string) =>
    page.evaluate(async (name) => {
      const registration = await navigator.serviceWorker.getRegistration();
      return (
        navigator.serviceWorker.controller !== null &&
        registration?.active?.state === 'activated' &&
        !registration.installing &&
        !registration.waiting &&
        (await caches.keys()).includes(name)
      );
    }, cache);
  await expect.poll(() => settled(`qinghe-web-${build}`), { timeout: 20_000 }).toBe(true);
}

let work: string;
let server: Awaited<ReturnType<typeof startServer>>;
const served = () => path.join(work, 'site');

test.describe('the web build kept by its service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test.beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'qinghe-update-'));
    cpSync(path.join(root, 'app', 'dist'), path.join(work, 'a'), { recursive: true });
    nextBuild(path.join(work, 'a'), path.join(work, 'b'));
    symlinkSync(path.join(work, 'a'), served());
    server = await startServer(served(), path.join(work, 'data'));
  });

  test.afterAll(() => {
    server?.stop();
    rmSync(work, { recursive: true, force: true });
  });

  test('an update runs from the start after its worker took over, and offline the app still starts', async ({
    page,
    context,
  }) => {
    const a = path.join(work, 'a');
    const b = path.join(work, 'b');
    const phone = '13914000077';
    await page.goto(server.url);
    await page.getByTestId('consent.agree').click();
    await page.getByTestId('login.other').click();
    await page.getByTestId('phone_login.phone').fill(phone);
    await page.getByTestId('phone_login.send_code').click();
    await expect(page.getByTestId('phone_login.send_code')).toContainText('秒后重新发送');
    const sent = (await (
      await fetch(`${server.url}/sandbox/sms/latest?phone=${phone}`)
    ).json()) as {
      data: { code: string };
    };
    await page.getByTestId('phone_login.code').fill(sent.data.code);
    await page.getByTestId('phone_login.submit').click();
    await expectMainFrame(page);
    await workerOf(page, buildId(a));

    // The server now has build B only.
    rmSync(served());
    symlinkSync(b, served());

    // This start comes from the stored build A; meanwhile the browser finds B's worker.
    await page.reload();
    await expect(page.getByTestId('home.upgrade')).toBeVisible();
    expect(await scriptsOf(page)).toContain(indexScript(a));
    expect(await scriptsOf(page)).not.toContain(indexScript(b));
    await workerOf(page, buildId(b));

    // Build A keeps running under B's worker: its scripts, which the server no longer has, still
    // arrive past the HTTP cache, and its pages open.
    const scriptsOfA = readdirSync(path.join(a, jsDir))
      .filter((n) => n.endsWith('.js'))
      .map((n) => `/${jsDir}/${n}`);
    const answers = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map((u) =>
            fetch(u, { cache: 'no-store' }).then(
              (r) => `${r.status} ${r.headers.get('content-type')}`,
            ),
          ),
        ),
      scriptsOfA,
    );
    expect(answers).toEqual(scriptsOfA.map(() => expect.stringMatching(/^200 \S+\/javascript/)));
    await page.getByTestId('index.tab_my').click();
    await page.getByTestId('my.setting').click();
    await expect(page.getByTestId('setting.about')).toBeVisible();

    // The next start runs build B, with the saved session.
    await page.goto(server.url);
    await expect(page.getByTestId('home.upgrade')).toBeVisible();
    expect(await scriptsOf(page)).toContain(indexScript(b));
    expect(await scriptsOf(page)).not.toContain(indexScript(a));

    // Without a network the stored build B starts, and a saved session cannot be checked: the
    // app shows its sign-in screen, as an installed app does offline.
    await context.setOffline(true);
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get: () => false,
      });
    });
    await page.reload();
    await expectSignInScreen(page);
    expect(await scriptsOf(page)).toContain(indexScript(b));
    expect(await scriptsOf(page)).not.toContain(indexScript(a));
  });
});
