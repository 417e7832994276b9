// Shared rendering helpers: SVG → PNG/JPEG/GIF with fixed fonts, so repeated runs give the same bytes.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

const CJK_DIR = '/usr/share/fonts/opentype/noto';
const CJK_FILES = ['NotoSansCJK-Bold.ttc', 'NotoSansCJK-Regular.ttc', 'NotoSerifCJK-Bold.ttc'];

/** Font files handed to resvg; system fonts stay off so output does not depend on the machine. */
export function fontFiles() {
  const files = CJK_FILES.map((f) => path.join(CJK_DIR, f)).filter((f) => fs.existsSync(f));
  if (files.length < CJK_FILES.length) {
    throw new Error(`CJK fonts missing under ${CJK_DIR} (install fonts-noto-cjk)`);
  }
  return files;
}

/** Replaces {{name}} placeholders in an SVG template. */
export function fill(svg, vars = {}) {
  return svg.replace(/\{\{(\w+)\}\}/g, (_, key) => {
    if (!(key in vars)) throw new Error(`template value missing: ${key}`);
    return String(vars[key]);
  });
}

/** Renders SVG text to raw RGBA pixels at the given width. */
export function rasterize(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: {
      loadSystemFonts: false,
      fontFiles: fontFiles(),
      defaultFontFamily: 'Noto Sans CJK SC',
      sansSerifFamily: 'Noto Sans CJK SC',
      serifFamily: 'Noto Serif CJK SC',
    },
    shapeRendering: 2,
    textRendering: 2,
    imageRendering: 0,
  });
  const img = resvg.render();
  // resvg hands back premultiplied pixels; PNG, JPEG and GIF want straight alpha.
  const rgba = Buffer.from(img.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a === 0 || a === 255) continue;
    for (let k = 0; k < 3; k++) rgba[i + k] = Math.min(255, Math.round((rgba[i + k] * 255) / a));
  }
  return { width: img.width, height: img.height, rgba };
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function filterRows(raw, width, height, bpp) {
  // Paeth-or-none per row, picked by the smaller sum: cheap and good for flat art.
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const paeth = (a, b, c) => {
    const p = a + b - c;
    const pa = Math.abs(p - a);
    const pb = Math.abs(p - b);
    const pc = Math.abs(p - c);
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  const cand = [Buffer.alloc(stride), Buffer.alloc(stride), Buffer.alloc(stride)];
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = prev ? prev[i] : 0;
      const c = prev && i >= bpp ? prev[i - bpp] : 0;
      cand[0][i] = row[i];
      cand[1][i] = (row[i] - a) & 0xff;
      cand[2][i] = (row[i] - paeth(a, b, c)) & 0xff;
    }
    const types = [0, 1, 4];
    let best = 0;
    let bestSum = Infinity;
    cand.forEach((buf, k) => {
      let s = 0;
      for (const v of buf) s += v < 128 ? v : 256 - v;
      if (s < bestSum) {
        bestSum = s;
        best = k;
      }
    });
    out[y * (stride + 1)] = types[best];
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * Encodes RGBA pixels as PNG. With few colours the image is written with a palette,
 * which keeps big flat scenes small.
 */
export function encodePng({ width, height, rgba }, { maxColors = 256 } = {}) {
  const colors = new Map();
  let paletteOk = true;
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba.readUInt32BE(i);
    if (!colors.has(key)) {
      if (colors.size >= maxColors) {
        paletteOk = false;
        break;
      }
      colors.set(key, colors.size);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])];
  let raw;
  let bpp;
  if (paletteOk) {
    ihdr[9] = 3;
    const plte = Buffer.alloc(colors.size * 3);
    const trns = Buffer.alloc(colors.size);
    for (const [key, idx] of colors) {
      plte[idx * 3] = (key >>> 24) & 0xff;
      plte[idx * 3 + 1] = (key >>> 16) & 0xff;
      plte[idx * 3 + 2] = (key >>> 8) & 0xff;
      trns[idx] = key & 0xff;
    }
    raw = Buffer.alloc(width * height);
    for (let i = 0, p = 0; i < rgba.length; i += 4, p++) raw[p] = colors.get(rgba.readUInt32BE(i));
    bpp = 1;
    parts.push(chunk('IHDR', ihdr), chunk('PLTE', plte), chunk('tRNS', trns));
  } else {
    ihdr[9] = 6;
    raw = unpremultiplied(rgba);
    bpp = 4;
    parts.push(chunk('IHDR', ihdr));
  }
  const filtered = bpp === 1 ? noFilter(raw, width, height) : filterRows(raw, width, height, bpp);
  parts.push(chunk('IDAT', zlib.deflateSync(filtered, { level: 9, memLevel: 9 })));
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

function noFilter(raw, width, height) {
  const out = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) raw.copy(out, y * (width + 1) + 1, y * width, (y + 1) * width);
  return out;
}

function unpremultiplied(rgba) {
  // Fully transparent pixels carry no colour; zeroing them helps compression.
  const out = Buffer.from(rgba);
  for (let i = 0; i < out.length; i += 4) if (out[i + 3] === 0) out.writeUInt32BE(0, i);
  return out;
}

/** Reduces colour precision of RGBA pixels (flat art survives this unseen, files shrink a lot). */
export function posterize(img, step = 8) {
  const out = Buffer.from(img.rgba);
  const q = (v) => Math.min(255, Math.round(v / step) * step);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0) {
      out.writeUInt32BE(0, i);
      continue;
    }
    out[i] = q(out[i]);
    out[i + 1] = q(out[i + 1]);
    out[i + 2] = q(out[i + 2]);
    out[i + 3] = a > 250 ? 255 : q(a);
  }
  return { ...img, rgba: out };
}

/** Flattens RGBA pixels over a solid colour. */
export function flatten(img, [r, g, b]) {
  const out = Buffer.from(img.rgba);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3] / 255;
    out[i] = Math.round(out[i] * a + r * (1 - a));
    out[i + 1] = Math.round(out[i + 1] * a + g * (1 - a));
    out[i + 2] = Math.round(out[i + 2] * a + b * (1 - a));
    out[i + 3] = 255;
  }
  return { ...img, rgba: out };
}
