// Adds V8's compile hint to the scripts a start runs at once (see compile_hints.js). Run right after
// the export, before anything reads the scripts' contents (the worker's build id, the compressed
// twins). Usage: node scripts/compile_hints.mjs [dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import compileHints from './compile_hints.js';
import homePreload from './home_preload.js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(appDir, process.argv[2] ?? 'dist');
const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const stack = path.basename(homePreload.homeChunkPath(readdirSync(jsDir)));
const names = [...new Set([...compileHints.pageScripts(html), stack])];
for (const name of names) {
  const file = path.join(jsDir, name);
  writeFileSync(file, compileHints.withCompileHint(readFileSync(file, 'utf8')));
}
console.log(`compiled while streamed: ${names.join(', ')}`);
