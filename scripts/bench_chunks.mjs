// `npm run bench:chunks`: what each web chunk is made of. Exports the web app with source maps
// into a scratch folder and prints every chunk's size and its largest modules, by the bytes of
// minified code each source file accounts for.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const top = Number(args[args.indexOf('--top') + 1]) || 10;
// `--all` lists the largest modules of every chunk, not only of the first load.
const everyChunk = args.includes('--all');
// `--dir bench/bare_web` looks into another Expo app, e.g. the bare one.
const appDir = path.resolve(root, args.includes('--dir') ? args[args.indexOf('--dir') + 1] : 'app');

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = Object.fromEntries([...base64].map((c, i) => [c, i]));

/** The values of one source-map segment (base64 VLQ). */
function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const d = digit[char];
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Generated code per source file: each segment runs to the next one on its line. */
function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const bytes = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const length = lines[index]?.length ?? 0;
    let column = 0;
    const starts = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [dColumn, dSource] = decodeSegment(segment);
      column += dColumn;
      if (dSource !== undefined) source += dSource;
      starts.push({ column, source: dSource === undefined ? -1 : source });
    }
    starts.forEach((start, i) => {
      const end = i + 1 < starts.length ? starts[i + 1].column : length;
      const name = start.source < 0 ? '(unmapped)' : map.sources[start.source];
      const entry = bytes.get(name) ?? { size: 0, text: [] };
      entry.size += end - start.column;
      entry.text.push(lines[index].slice(start.column, end));
      bytes.set(name, entry);
    });
  });
  return bytes;
}

const label = (source) =>
  source
    .replace(/^\/node_modules\//, '')
    .replace(/^\/app\//, 'app/')
    .replace(/\0/g, '');

/** The package a module belongs to, or the app folder it sits in. */
function owner(source) {
  const inPackage = /.*\/node_modules\/((@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  const inApp = /^\/app\/src\/([^/]+)/.exec(source);
  return inApp ? `app/src/${inApp[1]}` : label(source);
}

/** Size and gzip size of the code of each group of modules, largest first. */
function grouped(modules, key) {
  const groups = new Map();
  for (const [source, { text }] of modules) {
    const name = key(source);
    groups.set(name, [...(groups.get(name) ?? []), ...text]);
  }
  return [...groups]
    .map(([name, text]) => {
      const code = text.join('');
      return { name, raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const out = mkdtempSync(path.join(os.tmpdir(), 'qinghe-chunks-'));
try {
  // Built as `npm start` builds it, sandbox drivers included.
  const env = { ...process.env, EXPO_PUBLIC_SANDBOX: '1' };
  delete env.EXPO_PUBLIC_API_DOMAIN;
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const flags = ['export', '-p', 'web', '--source-maps', '--output-dir', out, '--clear'];
  const result = spawnSync(expo, flags, {
    cwd: appDir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('expo export failed');

  const jsDir = path.join(out, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(out, 'index.html'), 'utf8');
  const chunks = readdirSync(jsDir)
    .filter((n) => n.endsWith('.js'))
    .map((name) => {
      const code = readFileSync(path.join(jsDir, name), 'utf8').replace(
        /\n\/\/# (sourceMappingURL|debugId)=.*$/gm,
        '',
      );
      const map = JSON.parse(readFileSync(path.join(jsDir, `${name}.map`), 'utf8'));
      return {
        name,
        first: html.includes(name),
        raw: Buffer.byteLength(code),
        gzip: gzipSync(code, { level: 9 }).length,
        modules: bytesPerSource(code, map),
      };
    })
    .sort((a, b) => Number(b.first) - Number(a.first) || b.raw - a.raw);

  for (const chunk of chunks) {
    const kind = chunk.first ? 'first load' : 'on demand';
    console.log(`\n${chunk.name}  (${kind}; ${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip)`);
    const count = chunk.first || everyChunk ? top : 3;
    console.log('  largest modules (raw, gzip on its own):');
    for (const { name, raw, gzip } of grouped(chunk.modules, label).slice(0, count)) {
      console.log(`  ${kb(raw).padStart(9)} ${kb(gzip).padStart(9)}  ${name}`);
    }
    console.log('  largest packages:');
    for (const { name, raw, gzip } of grouped(chunk.modules, owner).slice(0, count)) {
      console.log(`  ${kb(raw).padStart(9)} ${kb(gzip).padStart(9)}  ${name}`);
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
