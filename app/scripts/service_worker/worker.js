// The web build's service worker. `scripts/service_worker.mjs` writes it to `dist/sw.js` with the
// build's id and file list filled in, so every build makes a byte-different worker.
//
// Updates: the browser checks sw.js on every start (it is served no-cache). A new build's worker
// stores all its files, then takes over at once; the start that found it still runs the build it
// began with, the next start runs the new one. The files of the build before stay stored, so a
// page still running it keeps opening its lazy pages; older builds are dropped.
'use strict';

const BUILD = '__BUILD__';
const FILES = ['__FILES__'];

const CACHE_PREFIX = 'qinghe-web-';
const CACHE = CACHE_PREFIX + BUILD;
// Which builds this browser has run, oldest first; the last two keep their files.
const HISTORY = CACHE_PREFIX + 'builds';
const KEEP = 2;
const SHELL = '/index.html';
// The export's own folders: a page of an older build may still ask for its files there.
const BUILD_FOLDERS = ['/_expo/', '/assets/'];
// The server's own areas, which the worker never touches: the API, the sandbox doors, the
// advertiser's callback, the operators' console, uploads and packages, and the documents.
const SERVER_PATHS = ['/v2', '/sandbox', '/ad', '/console', '/files'];
const DOCUMENTS = ['/userProtocol', '/privacy.html', '/contact', '/versionInfo'];

const files = new Set(FILES);

function underAny(pathname, prefixes) {
  return prefixes.some((p) => pathname === p || pathname.startsWith(p.endsWith('/') ? p : p + '/'));
}

/**
 * How the worker answers a request: 'shell' (the build's index.html), 'file' (a stored file of
 * this or an older build), or null, which leaves the request to the browser exactly as without a
 * worker.
 */
function route(method, url, mode, origin) {
  if (method !== 'GET') return null;
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== origin) return null;
  const pathname = parsed.pathname.replace(/\/{2,}/g, '/');
  if (underAny(pathname, SERVER_PATHS) || DOCUMENTS.includes(pathname)) return null;
  if (files.has(pathname) && pathname !== SHELL) return 'file';
  if (mode === 'navigate') {
    // An address of the app (its own routes carry no file extension) starts the app.
    return pathname === SHELL || !/\.[^/]*$/.test(pathname) ? 'shell' : null;
  }
  return underAny(pathname, BUILD_FOLDERS) ? 'file' : null;
}

const hashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const imageName = /\.(png|jpe?g|gif|webp)$/i;

function canDecodeWebp() {
  // The smallest lossless WebP; the server sends WebP twins of PNGs only to browsers that take them.
  const webp = 'UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==';
  const bytes = Uint8Array.from(atob(webp), (c) => c.charCodeAt(0));
  if (typeof createImageBitmap !== 'function') return Promise.resolve(false);
  return createImageBitmap(new Blob([bytes], { type: 'image/webp' })).then(
    () => true,
    () => false,
  );
}

/** One file of the build, from an older build's store when it is the same file, else the server. */
async function fetchFile(path, webp) {
  if (hashedName.test(path)) {
    const kept = await caches.match(path, { ignoreVary: true });
    if (kept) return kept;
  }
  const headers = imageName.test(path) && webp ? { accept: 'image/webp,image/*,*/*;q=0.8' } : {};
  const response = await fetch(path, {
    headers,
    cache: hashedName.test(path) ? 'default' : 'no-cache',
    credentials: 'same-origin',
  });
  // A server that does not have the file answers with the app's index.html: storing that as a
  // script would break the build for good, so the install fails and is tried at the next start.
  const html = (response.headers.get('content-type') || '').startsWith('text/html');
  if (!response.ok || response.redirected || (html && path !== SHELL)) {
    throw new Error(`${path}: ${response.status}`);
  }
  // Stored by its path alone: the variant chosen here (WebP or PNG) is the one to answer with.
  const kept = new Headers(response.headers);
  kept.delete('vary');
  return new Response(response.body, { status: response.status, headers: kept });
}

async function storeBuild() {
  const webp = await canDecodeWebp();
  const cache = await caches.open(CACHE);
  const left = [...FILES];
  // A few at a time: one after another would cost a round trip per file on a phone.
  const fetcher = async () => {
    for (let path = left.shift(); path; path = left.shift()) {
      if (await cache.match(path, { ignoreVary: true })) continue;
      await cache.put(path, await fetchFile(path, webp));
    }
  };
  await Promise.all(Array.from({ length: 6 }, fetcher));
}

async function readHistory() {
  const stored = await (await caches.open(HISTORY)).match('/builds');
  const builds = stored ? await stored.json().catch(() => []) : [];
  return Array.isArray(builds) ? builds : [];
}

async function dropOldBuilds() {
  const builds = (await readHistory()).filter((b) => b !== BUILD).concat(BUILD);
  const kept = builds.slice(-KEEP);
  await (await caches.open(HISTORY)).put('/builds', Response.json(kept));
  const keep = new Set([HISTORY, ...kept.map((b) => CACHE_PREFIX + b)]);
  for (const name of await caches.keys()) {
    if (name.startsWith(CACHE_PREFIX) && !keep.has(name)) await caches.delete(name);
  }
}

async function answer(request, how) {
  const stored =
    how === 'shell'
      ? await (await caches.open(CACHE)).match(SHELL)
      : await caches.match(request, { ignoreSearch: true, ignoreVary: true });
  return stored || fetch(request);
}

/**
 * Lets the browser answer the build's files from the store by itself, without running this
 * worker for each (where it can); the fetch handler below does the same where it cannot.
 */
function storedFilesRoute(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') {
    return Promise.resolve();
  }
  const routes = BUILD_FOLDERS.map((folder) => ({
    condition: { urlPattern: new URLPattern({ pathname: `${folder}*` }), requestMethod: 'GET' },
    source: 'cache',
  }));
  return event.addRoutes(routes).catch(() => {});
}

if (typeof self.addEventListener === 'function') {
  self.addEventListener('install', (event) => {
    event.waitUntil(storedFilesRoute(event));
    event.waitUntil(storeBuild().then(() => self.skipWaiting()));
  });
  self.addEventListener('activate', (event) => {
    event.waitUntil(dropOldBuilds().then(() => self.clients.claim()));
  });
  self.addEventListener('fetch', (event) => {
    const { request } = event;
    const how = route(request.method, request.url, request.mode, self.location.origin);
    if (how) event.respondWith(answer(request, how));
  });
}
