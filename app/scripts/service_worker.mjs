// Writes `sw.js` into the web export: the worker of `service_worker/worker.js` with this build's
// id and the files a start needs (the page, every script, font and image, by their hashed names).
// Run it before the compression step, so that sw.js gets its twins too.
// Usage: node scripts/service_worker.mjs [dist]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(appDir, process.argv[2] ?? 'dist');

// The server picks these twins itself, and the browser never asks for them by name.
const twins = /\.(br|gz|webp)$/;
const notServed = new Set(['sw.js', 'metadata.json', '.build-stamp']);

function* files(dir, prefix = '') {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const relative = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) yield* files(path.join(dir, entry.name), relative);
    else yield relative;
  }
}

const stored = [...files(dist)]
  .filter((name) => !twins.test(name) && !name.endsWith('.map'))
  .filter((name) => !notServed.has(name.slice(1)))
  .sort();
const template = readFileSync(path.join(appDir, 'scripts', 'service_worker', 'worker.js'), 'utf8');
// A changed worker stores its files afresh, under a name of its own.
const build = createHash('sha256').update(template);
for (const name of stored) {
  build.update(`${name}\0`).update(
    createHash('sha256')
      .update(readFileSync(dist + name))
      .digest(),
  );
}
const id = build.digest('hex').slice(0, 20);
const urls = stored.map((name) => encodeURI(name));

const placeholders = ["'__BUILD__'", "['__FILES__']"];
if (!placeholders.every((p) => template.includes(p))) {
  throw new Error('the worker template has lost its placeholders');
}
const worker = template
  .replace(placeholders[0], JSON.stringify(id))
  .replace(placeholders[1], JSON.stringify(urls));
writeFileSync(path.join(dist, 'sw.js'), worker);
console.log(`service worker: build ${id}, ${urls.length} files`);
