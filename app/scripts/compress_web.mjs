// Writes brotli and gzip twins next to every compressible file of the web export, so the server
// sends them as they are instead of compressing on every request.
// Usage: node scripts/compress_web.mjs [dist]
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(appDir, process.argv[2] ?? 'dist');

// Images are compressed already; everything here is text or a font.
const compressible = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.map',
]);
// A twin that saves less than this is not worth a second file.
const worthIt = 0.9;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (compressible.has(path.extname(entry.name))) yield full;
  }
}

let before = 0;
let after = 0;
for (const file of files(dist)) {
  const body = readFileSync(file);
  const brotli = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  const gzip = gzipSync(body, { level: 9 });
  if (brotli.length < body.length * worthIt) writeFileSync(`${file}.br`, brotli);
  if (gzip.length < body.length * worthIt) writeFileSync(`${file}.gz`, gzip);
  before += statSync(file).size;
  after += Math.min(brotli.length, body.length);
}
const kb = (n) => `${Math.round(n / 1024)} KB`;
console.log(`compressed the web export: ${kb(before)} of text and fonts, ${kb(after)} as brotli`);
