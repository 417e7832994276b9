// Builds the icon fonts from single-colour SVG glyphs.
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

// Fixed creation date keeps the TTF bytes identical between runs.
const FONT_TIMESTAMP = 1735689600;

function svgFont(name, glyphs, glyphDir) {
  return new Promise((resolve, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: name,
      fontHeight: 1024,
      normalize: true,
      centerHorizontally: true,
      round: 1000,
      log: () => {},
    });
    let out = '';
    stream.on('data', (d) => (out += d));
    stream.on('end', () => resolve(out));
    stream.on('error', reject);
    for (const g of glyphs) {
      const glyph = Readable.from([fs.readFileSync(path.join(glyphDir, g.file))]);
      glyph.metadata = { name: g.name, unicode: [String.fromCodePoint(g.code)] };
      stream.write(glyph);
    }
    stream.end();
  });
}

/** Writes <name>.ttf for each font into outDir and returns the written paths. */
export async function buildIconFonts(fonts, glyphDir, outDir) {
  fs.mkdirSync(outDir, { recursive: true });
  const written = [];
  for (const font of fonts) {
    const svg = await svgFont(font.name, font.glyphs, glyphDir);
    const ttf = svg2ttf(svg, { ts: FONT_TIMESTAMP, description: `${font.name} icons for 青禾` });
    const file = path.join(outDir, `${font.name}.ttf`);
    fs.writeFileSync(file, Buffer.from(ttf.buffer));
    written.push(file);
  }
  return written;
}
