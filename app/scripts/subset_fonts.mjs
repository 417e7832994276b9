// Writes the Noto Serif faces the app uses, cut down to the characters they show: the app sets
// only figures and Latin text in them (Chinese falls back to the system face either way), so
// printable ASCII keeps every glyph that can appear at a small fraction of the full font's size.
// Usage: npm --workspace app run fonts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const faces = [
  ['400Regular/NotoSerif_400Regular.ttf', 'NotoSerif.ttf'],
  ['500Medium/NotoSerif_500Medium.ttf', 'NotoSerif-Medium.ttf'],
  ['700Bold/NotoSerif_700Bold.ttf', 'NotoSerif-Bold.ttf'],
];

const ascii = String.fromCharCode(...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i));

for (const [source, target] of faces) {
  const full = readFileSync(require.resolve(`@expo-google-fonts/noto-serif/${source}`));
  const subset = await subsetFont(full, ascii, { targetFormat: 'truetype' });
  writeFileSync(path.join(appDir, 'lib', 'assets', 'fonts', target), subset);
  console.log(`${target}: ${full.length} → ${subset.length} bytes`);
}
