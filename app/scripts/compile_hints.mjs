// Adds V8's compile hint to the page stack's chunk (see compile_hints.js). Run right after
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

const stack = path.basename(homePreload.homeChunkPath(readdirSync(jsDir)));
const file = path.join(jsDir, stack);
writeFileSync(file, compileHints.withCompileHint(readFileSync(file, 'utf8')));
console.log(`compiled while streamed: ${stack}`);
