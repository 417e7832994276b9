const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { describe, expect, test } = require('@jest/globals');

const { hint, pageScripts, withCompileHint } = require('./compile_hints');

const entry = 'index-0123456789abcdef0123456789abcdef.js';
const page = (body) => `<!doctype html><html><head>${body}</head><body></body></html>`;

describe('the scripts a start runs at once', () => {
  test.each([
    ['the entry', `<script src="/_expo/static/js/web/${entry}" defer></script>`, [entry]],
    [
      'two scripts, an inline one between them',
      `<script src="/_expo/static/js/web/a.js"></script><script data-preload="home">x()</script>` +
        `<script defer src="/_expo/static/js/web/b.js"></script>`,
      ['a.js', 'b.js'],
    ],
    [
      'a script from elsewhere left alone',
      `<script src="https://cdn.example/x.js"></script><script src="/_expo/static/js/web/${entry}"></script>`,
      [entry],
    ],
  ])('%s', (_, head, names) => {
    expect(pageScripts(page(head))).toEqual(names);
  });

  test('a page that loads none of the export’s scripts is refused', () => {
    expect(() => pageScripts(page('<script src="https://cdn.example/x.js"></script>'))).toThrow(
      /none of the export/,
    );
  });
});

describe('the compile hint', () => {
  test('comes first, and only once however often the step runs', () => {
    const once = withCompileHint('__d(function(){});\n');
    expect(once).toBe(`${hint}__d(function(){});\n`);
    expect(withCompileHint(once)).toBe(once);
  });
});

describe('the build step on an export', () => {
  const stack = 'app_layer-fedcba9876543210fedcba9876543210.js';
  const pad = (n) => 'x'.repeat(n);
  // An entry of a prelude, twelve modules of 24 KB and the start, as the export writes it.
  const source =
    'var __DEV__=false;\n!(function(g){g.__d=function(){};g.__r=function(){}})(globalThis);\n' +
    Array.from(
      { length: 12 },
      (_, id) => `__d(function(g,r){r.pad="${pad(24 * 1024)}"},${id},[]);\n`,
    ).join('') +
    '__r(0);\n';

  function exportDir() {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
    const js = path.join(dist, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    writeFileSync(path.join(js, entry), source);
    writeFileSync(path.join(js, stack), '__d(function(){},900,[]);\n');
    writeFileSync(
      path.join(dist, 'index.html'),
      page(`<script src="/_expo/static/js/web/${entry}" defer></script>`),
    );
    return { dist, js };
  }
  const runStep = (dist) => {
    const done = spawnSync(process.execPath, [path.join(__dirname, 'compile_hints.mjs'), dist]);
    expect(done.status).toBe(0);
  };

  test('loads the entry in parts named by their content, each marked, and marks the stack too', () => {
    const { dist, js } = exportDir();
    try {
      runStep(dist);
      const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
      const parts = pageScripts(html);
      expect(parts.length).toBeGreaterThan(1);
      const bodies = parts.map((name) => readFileSync(path.join(js, name), 'utf8'));
      bodies.forEach((body) => expect(body.startsWith(hint)).toBe(true));
      expect(bodies.map((body) => body.slice(hint.length)).join('')).toBe(source);
      parts.forEach((name, i) => {
        const md5 = createHash('md5').update(bodies[i].slice(hint.length)).digest('hex');
        expect(name).toBe(`index-${md5}.js`);
      });
      expect(readdirSync(js).sort()).toEqual([...parts, stack].sort());
      expect(readFileSync(path.join(js, stack), 'utf8').startsWith(hint)).toBe(true);

      // A second run leaves the export as it is.
      const before = readdirSync(js).map((name) => readFileSync(path.join(js, name), 'utf8'));
      runStep(dist);
      expect(readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe(html);
      expect(readdirSync(js).map((name) => readFileSync(path.join(js, name), 'utf8'))).toEqual(
        before,
      );
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
