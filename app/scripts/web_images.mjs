// Writes a lossless WebP twin next to every PNG of the web export, which the server sends to
// browsers that take WebP; the PNG stays for the rest. Lossless and exact (transparent pixels keep
// their colour), so the artwork decodes to the same pixels.
// Usage: node scripts/web_images.mjs [dist]
import { readdirSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(appDir, process.argv[2] ?? 'dist');
// A twin that saves less than this is not worth a second file.
const worthIt = 0.9;

function* pngs(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* pngs(full);
    else if (entry.name.toLowerCase().endsWith('.png')) yield full;
  }
}

let before = 0;
let after = 0;
for (const file of pngs(dist)) {
  const size = statSync(file).size;
  const twin = `${file}.webp`;
  const { size: webp } = await sharp(file)
    .webp({ lossless: true, exact: true, effort: 6 })
    .toFile(twin);
  before += size;
  if (webp < size * worthIt) {
    after += webp;
  } else {
    after += size;
    await rm(twin);
  }
}
const kb = (n) => `${Math.round(n / 1024)} KB`;
console.log(`web images: ${kb(before)} of PNG, ${kb(after)} with the WebP twins`);
