// Renders every SVG under art/ into the committed assets: app PNG/JPEG/GIF files under
// lib/assets, the icon fonts, and the server's weather icons and invitation posters.
// Usage: node scripts/art.mjs [substring-filter]
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import jpeg from 'jpeg-js';

import { buildIconFonts } from './art/fonts.mjs';
import { appAssets, iconFonts, serverAssets } from './art/manifest.mjs';
import { encodePng, fill, flatten, posterize, rasterize } from './art/render.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artDir = path.join(appDir, 'art');
const assetDir = path.join(appDir, 'lib', 'assets');
const serverPublic = path.resolve(appDir, '..', 'server', 'public');

// gifenc ships CommonJS without named ESM exports.
const { GIFEncoder, applyPalette, quantize } = createRequire(import.meta.url)('gifenc');

const GIF_FRAMES = 12;
const GIF_DELAY_MS = 80;

function readSource(src) {
  return fs.readFileSync(path.join(artDir, src), 'utf8');
}

function writeFile(file, data) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

function renderPng(entry) {
  const img = rasterize(fill(readSource(entry.src), entry.vars), entry.width);
  return encodePng(posterize(img, 4));
}

function renderJpeg(entry) {
  const img = flatten(
    rasterize(fill(readSource(entry.src), entry.vars), entry.width),
    [255, 255, 255],
  );
  return Buffer.from(
    jpeg.encode({ data: img.rgba, width: img.width, height: img.height }, 92).data,
  );
}

function renderGif(entry) {
  const template = readSource(entry.src);
  const gif = GIFEncoder();
  for (let f = 0; f < GIF_FRAMES; f++) {
    const svg = fill(template, { ...entry.vars, angle: (f * 360) / GIF_FRAMES });
    // GIF has one-bit transparency: blend soft edges over the dark loading veil first.
    const img = rasterize(svg, entry.width);
    const px = img.rgba;
    for (let i = 0; i < px.length; i += 4) {
      const a = px[i + 3];
      if (a < 96) {
        px.writeUInt32BE(0, i);
      } else if (a < 255) {
        const k = a / 255;
        for (let c = 0; c < 3; c++) px[i + c] = Math.round(px[i + c] * k + 60 * (1 - k));
        px[i + 3] = 255;
      }
    }
    const palette = quantize(px, 64, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(px, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((c) => c[3] === 0);
    gif.writeFrame(index, img.width, img.height, {
      palette,
      delay: GIF_DELAY_MS,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: 2,
      repeat: 0,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

const RENDERERS = { png: renderPng, jpg: renderJpeg, gif: renderGif };

async function main() {
  const filter = process.argv[2] ?? '';
  const jobs = [
    ...appAssets.map((e) => ({ ...e, file: path.join(assetDir, e.out) })),
    ...serverAssets.map((e) => ({ ...e, file: path.join(serverPublic, e.out) })),
  ].filter((e) => e.out.includes(filter));
  for (const job of jobs) {
    const data = RENDERERS[job.kind ?? 'png'](job);
    writeFile(job.file, data);
    console.log(
      `${path.relative(path.resolve(appDir, '..'), job.file)}  ${(data.length / 1024).toFixed(1)} KB`,
    );
  }
  if (!filter || 'fonts'.includes(filter)) {
    const fonts = await buildIconFonts(
      iconFonts,
      path.join(artDir, 'glyphs'),
      path.join(assetDir, 'fonts'),
    );
    for (const f of fonts) console.log(path.relative(path.resolve(appDir, '..'), f));
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
