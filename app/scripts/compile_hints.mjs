// Cuts the entry into parts (see entry_parts.js) and adds V8's compile hint to the scripts a start
// runs at once (see compile_hints.js). Run right after the export, before anything reads the
// scripts' names or contents (the preload check, the worker's file list, the compressed twins).
// Usage: node scripts/compile_hints.mjs [dist]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import compileHints from './compile_hints.js';
import entryParts from './entry_parts.js';
import homePreload from './home_preload.js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(appDir, process.argv[2] ?? 'dist');
const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
const { jsPath } = compileHints;
const page = path.join(dist, 'index.html');

let html = readFileSync(page, 'utf8');
for (const name of compileHints.pageScripts(html)) {
  const source = readFileSync(path.join(jsDir, name), 'utf8');
  if (source.startsWith(compileHints.hint)) continue; // cut and marked by an earlier run
  const parts = entryParts.entryParts(source);
  if (parts.length < 2) continue;
  // Each part is named by its own content, as the export names its chunks.
  const stem = name.replace(/-[0-9a-f]{32}\.js$/, '');
  const names = parts.map((part) => `${stem}-${createHash('md5').update(part).digest('hex')}.js`);
  parts.forEach((part, i) => writeFileSync(path.join(jsDir, names[i]), part));
  if (!names.includes(name)) rmSync(path.join(jsDir, name));
  html = entryParts.withEntryParts(
    html,
    jsPath + name,
    names.map((part) => jsPath + part),
  );
  console.log(`${name} in ${parts.length} parts: ${parts.map((p) => p.length).join(', ')} bytes`);
}
writeFileSync(page, html);

const stack = path.basename(homePreload.homeChunkPath(readdirSync(jsDir)));
const names = [...new Set([...compileHints.pageScripts(html), stack])];
for (const name of names) {
  const file = path.join(jsDir, name);
  writeFileSync(file, compileHints.withCompileHint(readFileSync(file, 'utf8')));
}
console.log(`compiled while streamed: ${names.join(', ')}`);
