/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

/**
 * The build step runs as a real child process, so these tests cover the file it writes and not its
 * inner functions.
 */
const script = path.join(__dirname, 'service_worker.mjs');
const origin = 'https://qinghe.example';
const hash = (n: number) => String(n).repeat(32).slice(0, 32);

/** A small export: the page, scripts, fonts, images with their twins, and what the server skips. */
const exportFiles: Record<string, string> = {
  'index.html': '<script src="/_expo/static/js/web/index-a.js"></script>',
  'favicon.ico': 'ico',
  'metadata.json': '{}',
  '.build-stamp': 'key',
  [`_expo/static/js/web/index-${hash(1)}.js`]: 'index()',
  [`_expo/static/js/web/index-${hash(1)}.js.br`]: 'br',
  [`_expo/static/js/web/index-${hash(1)}.js.gz`]: 'gz',
  [`_expo/static/js/web/app_layer-${hash(2)}.js`]: 'layer()',
  [`_expo/static/js/web/app_layer-${hash(2)}.js.map`]: 'map',
  [`assets/lib/assets/imgs/bg_home.${hash(3)}.png`]: 'png',
  [`assets/lib/assets/imgs/bg_home.${hash(3)}.png.webp`]: 'webp',
  [`assets/lib/assets/fonts/NotoSerif.${hash(4)}.ttf`]: 'ttf',
  [`assets/lib/assets/imgs/金 币.${hash(5)}.jpg`]: 'jpg',
};

/**
 * In the order the build step sorts them, by raw name before encoding: '_' comes before 'a', so
 * scripts precede assets. The last image shows the space and the Chinese characters
 * percent-encoded, as a browser would ask for them.
 */
const expectedFiles = [
  `/_expo/static/js/web/app_layer-${hash(2)}.js`,
  `/_expo/static/js/web/index-${hash(1)}.js`,
  `/assets/lib/assets/fonts/NotoSerif.${hash(4)}.ttf`,
  `/assets/lib/assets/imgs/bg_home.${hash(3)}.png`,
  `/assets/lib/assets/imgs/${encodeURIComponent('金')}%20${encodeURIComponent('币')}.${hash(5)}.jpg`,
  '/favicon.ico',
  '/index.html',
];

/**
 * Each temporary export is noted here so that `afterAll` can delete it, also when a test fails.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function makeExport(files: Record<string, string>): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'qinghe-sw-'));
  dirs.push(dist);
  for (const [name, body] of Object.entries(files)) {
    // Names such as `_expo/static/js/web/...` are nested, so the parent folders must exist before
    // the write.
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), body);
  }
  return dist;
}

/** Runs the build step on `dist` and answers the worker it wrote. */
function buildWorker(dist: string): string {
  // `dist` is absolute, so the script's `path.resolve` against the app folder leaves it as it is.
  const result = spawnSync(process.execPath, [script, dist], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return readFileSync(path.join(dist, 'sw.js'), 'utf8');
}

/**
 * Stands in for the browser's Cache, keyed by path and query without the origin. Responses are
 * cloned on the way in and out because a body can be read only once; without that a second match
 * would return a spent one.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  private key(request: string | Request, ignoreSearch = false): string {
    const url = new URL(typeof request === 'string' ? request : request.url, origin);
    return ignoreSearch ? url.pathname : url.pathname + url.search;
  }
  async match(request: string | Request, options?: { ignoreSearch?: boolean }) {
    const hit = this.entries.get(this.key(request, options?.ignoreSearch));
    return hit?.clone();
  }
  async put(request: string | Request, response: Response) {
    this.entries.set(this.key(request), response.clone());
  }
}

/**
 * Stands in for CacheStorage. The Map keeps insertion order, so `match` searches the oldest store
 * first and `keys` lists builds in the order they were installed.
 */
class FakeCaches {
  readonly stores = new Map<string, FakeCache>();
  async open(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new FakeCache());
    return this.stores.get(name)!;
  }
  async match(request: string | Request, options?: { ignoreSearch?: boolean }) {
    for (const store of this.stores.values()) {
      const hit = await store.match(request, options);
      if (hit) return hit;
    }
    return undefined;
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
}

type Listener = (event: object) => void;

/** Loads a written worker as a browser would, with a cache store and a server of our own. */
function loadWorker(source: string, caches: FakeCaches, server: (path: string) => Response) {
  // Holds one listener per event type, which is enough as the worker registers each type once.
  const listeners = new Map<string, Listener>();
  const fetched: string[] = [];
  const self = {
    location: { origin },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
  };
  const fetch = async (request: string | Request) => {
    const url = new URL(typeof request === 'string' ? request : request.url, origin);
    // Noted before the server answers, so a request whose response the worker rejects is counted
    // too.
    fetched.push(url.pathname);
    return server(url.pathname);
  };
  // `createImageBitmap` and `URLPattern` are left out, so the worker takes its fallbacks: no WebP
  // is requested and no static routes are added.
  const context = vm.createContext({
    self,
    caches,
    fetch,
    Response,
    Headers,
    URL,
    Uint8Array,
    atob,
    Blob,
  });
  vm.runInContext(source, context);
  const lifecycle = async (type: 'install' | 'activate') => {
    // The install handler calls `waitUntil` twice, both before it returns, so the list is complete
    // when `Promise.all` reads it. A rejected promise rejects `lifecycle`, which is how a failed
    // install shows.
    const waits: Promise<unknown>[] = [];
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  // A function declared at the top level of a classic script becomes a property of its global
  // object, so `route` can be taken from the context. A `const` could not be.
  const route = context.route as (m: string, u: string, mode: string, o: string) => string | null;
  return { route, lifecycle, fetched };
}

/**
 * The content type matters: the worker refuses an HTML answer for any path but `/index.html`.
 */
const serveAll = (pathname: string) =>
  new Response(`body of ${pathname}`, {
    headers: { 'content-type': pathname.endsWith('.html') ? 'text/html' : 'text/javascript' },
  });

describe('the worker the build writes', () => {
  test('stores every file a start needs, by its served name, and nothing the server skips', () => {
    const source = buildWorker(makeExport(exportFiles));
    // The file list is written with `JSON.stringify` on a single line, so the greedy match up to
    // `];` takes the whole array.
    const files = JSON.parse(/const FILES = (\[.*\]);/.exec(source)![1]!) as string[];
    expect(files).toEqual(expectedFiles);
  });

  test('a changed file makes a byte-different worker, the same export the same one', () => {
    const first = buildWorker(makeExport(exportFiles));
    // The two exports lie in different temporary folders, so equality also shows that the build id
    // does not depend on where the export is.
    expect(buildWorker(makeExport(exportFiles))).toBe(first);
    // The font keeps its name and only its content changes, so this fails if the id is derived
    // from names alone.
    const changed = { ...exportFiles, [`assets/lib/assets/fonts/NotoSerif.${hash(4)}.ttf`]: 'new' };
    expect(buildWorker(makeExport(changed))).not.toBe(first);
    const html = { ...exportFiles, 'index.html': '<p>new page</p>' };
    expect(buildWorker(makeExport(html))).not.toBe(first);
  });

  // Built by the first row that runs and shared by the others, since each build starts a process.
  let worker: string | undefined;
  const listed = `/_expo/static/js/web/index-${hash(1)}.js`;
  test.each([
    ['GET', '/', 'navigate', 'shell'],
    ['GET', '/my/wallet?tab=1', 'navigate', 'shell'],
    ['GET', '/index.html', 'navigate', 'shell'],
    ['GET', listed, 'no-cors', 'file'],
    // A page still running the build before asks for chunks this build does not list.
    ['GET', `/_expo/static/js/web/app_layer-${hash(9)}.js`, 'no-cors', 'file'],
    ['GET', `/assets/lib/assets/imgs/bg_home.${hash(3)}.png?platform=web`, 'no-cors', 'file'],
    ['GET', '/favicon.ico', 'no-cors', 'file'],
    ['POST', listed, 'cors', null],
    ['POST', '/v2/getUserInfo', 'cors', null],
    ['GET', '/v2/getUserInfo', 'cors', null],
    ['GET', '//v2/getUserInfo', 'cors', null],
    ['GET', '/v2', 'navigate', null],
    ['GET', '/sandbox/sms/latest?phone=1', 'cors', null],
    ['GET', '/sandbox/wechat/authorize', 'navigate', null],
    ['GET', '/ad/pangle/reward', 'cors', null],
    ['GET', '/console', 'navigate', null],
    ['GET', '/console/login', 'navigate', null],
    ['GET', '/files/avatars/7.png', 'no-cors', null],
    ['GET', '/files/docs/rules.html', 'navigate', null],
    ['GET', '/files/packages/latest', 'navigate', null],
    ['GET', '/userProtocol', 'navigate', null],
    ['GET', '/privacy.html', 'navigate', null],
    ['GET', '/contact', 'navigate', null],
    ['GET', '/versionInfo', 'navigate', null],
    ['GET', '/sw.js', 'same-origin', null],
    ['GET', '/unknown.txt', 'navigate', null],
    ['GET', `https://cdn.example${listed}`, 'no-cors', null],
  ])('%s %s (%s) is answered by %s', (method, url, mode, how) => {
    worker ??= buildWorker(makeExport(exportFiles));
    const { route } = loadWorker(worker, new FakeCaches(), serveAll);
    // `new URL` completes a path with the page's origin but keeps an absolute address, so the CDN
    // row stays on a foreign origin and must give null.
    expect(route(method, new URL(url, origin).href, mode, origin)).toBe(how);
  });

  test('an install stores the build; a file the server lacks fails it, so the worker before stays', async () => {
    const good = new FakeCaches();
    const worker = loadWorker(buildWorker(makeExport(exportFiles)), good, serveAll);
    await worker.lifecycle('install');
    // Installing opens only the build's own store; the history store is first opened on
    // activation.
    const [store] = [...good.stores.values()];
    expect([...store!.entries.keys()].sort()).toEqual([...expectedFiles].sort());

    // A server without the new chunk answers with index.html, as it does for an unknown path.
    const stale = new FakeCaches();
    // The server answers this script's path with an HTML page and status 200, so the content type
    // alone must make the install fail. The error message carries the path, which is what
    // `toThrow` looks for.
    const missing = `/_expo/static/js/web/app_layer-${hash(2)}.js`;
    const broken = loadWorker(buildWorker(makeExport(exportFiles)), stale, (pathname) =>
      serveAll(pathname === missing ? '/index.html' : pathname),
    );
    await expect(broken.lifecycle('install')).rejects.toThrow(missing);
  });

  test('taking over keeps the build before and drops older ones; same files are not fetched', async () => {
    const caches = new FakeCaches();
    // Only index.html differs, which is enough to give each build its own id and store name while
    // the hashed names stay the same.
    const builds = ['one', 'two', 'three'].map((page) =>
      buildWorker(makeExport({ ...exportFiles, 'index.html': `<p>${page}</p>` })),
    );
    const names: string[][] = [];
    const fetches: string[][] = [];
    for (const source of builds) {
      const worker = loadWorker(source, caches, serveAll);
      await worker.lifecycle('install');
      await worker.lifecycle('activate');
      // The history store shares the builds' name prefix, so it is taken out before counting.
      names.push((await caches.keys()).filter((n) => n !== 'qinghe-web-builds'));
      fetches.push(worker.fetched);
    }
    // Traced through: the first build leaves [one], the second [one, two]; the third stores its
    // files, then activation drops one and leaves [two, three].
    expect(names.map((n) => n.length)).toEqual([1, 2, 2]);
    expect(names[2]).not.toContain(names[0]![0]);
    // In the second list index 1 is the second build's store, because stores are listed in the
    // order they were opened.
    expect(names[2]).toContain(names[1]![1]);
    // Only the page changed between the builds: the hashed files come from the store.
    expect([...fetches[1]!].sort()).toEqual(['/favicon.ico', '/index.html']);
  });
});
