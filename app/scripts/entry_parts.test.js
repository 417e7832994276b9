const vm = require('node:vm');

const { describe, expect, test } = require('@jest/globals');
const acorn = require('acorn');

const { entryParts, withEntryParts } = require('./entry_parts');

const KB = 1024;
// A bundle shaped as Metro writes one: a prelude that defines `__d` and `__r`, one module
// definition per module (each noting when it runs; the first needs all the others, last first),
// then the calls that start the app.
const prelude =
  'var __BUNDLE_START_TIME__=Date.now(),__DEV__=false;\n' +
  '!(function(g){var m=new Map();g.__d=function(f,id){m.set(id,{f:f,done:false,exports:{}})};' +
  'g.__r=function(id){var e=m.get(id);if(!e)throw new Error("unknown module "+id);' +
  'if(!e.done){e.done=true;e.f(g,g.__r,e.exports)}return e.exports}})(globalThis);\n';
const moduleOf = (id, size, needs = []) => {
  const head = `__d(function(g,r,e){${needs.map((n) => `r(${n});`).join('')}g.ran.push(${id});e.pad="`;
  const tail = `"},${id},[${needs.join(',')}]);\n`;
  return head + 'x'.repeat(Math.max(0, size - head.length - tail.length)) + tail;
};
const bundle = (sizes, start = '__r(0);\n') =>
  prelude +
  sizes
    .map((size, id) => moduleOf(id, size, id === 0 ? sizes.map((_, i) => i).reverse() : []))
    .join('') +
  start;

/** What running `scripts` in one page, in order, leaves: the modules run, or the error. */
function run(scripts) {
  const context = vm.createContext({ ran: [] });
  context.globalThis = context;
  try {
    scripts.forEach((script) => vm.runInContext(script, context));
  } catch (error) {
    return { error: String(error), ran: [...context.ran] };
  }
  return { ran: [...context.ran] };
}

describe('the entry in parts', () => {
  test.each([
    // [what, module sizes, largest part at most, parts]
    ['even modules in four parts', Array(16).fill(24 * KB), 4 * 24 * KB + KB, 4],
    [
      'one large module in a part of its own',
      [8 * KB, 176 * KB, ...Array(8).fill(26 * KB)],
      177 * KB,
      4,
    ],
    ['a bundle worth two parts only', [40 * KB, 40 * KB], 41 * KB, 2],
  ])('%s', (_, sizes, largest, count) => {
    const source = bundle(sizes);
    const parts = entryParts(source);
    expect(parts).toHaveLength(count);
    expect(parts.join('')).toBe(source);
    expect(Math.max(...parts.map((part) => part.length))).toBeLessThanOrEqual(largest);
    // Each part is a whole script, and each after the first starts at a module definition.
    for (const part of parts)
      expect(() => acorn.parse(part, { ecmaVersion: 'latest' })).not.toThrow();
    parts.slice(1).forEach((part) => expect(part.startsWith('__d(')).toBe(true));
    // Run one after the other, they do what the whole script does.
    expect(run(parts)).toEqual(run([source]));
    expect(run(parts).ran).toEqual(sizes.map((_, i) => i).reverse());
  });

  test.each([
    ['too small to be worth a second request', bundle([20 * KB, 20 * KB])],
    [
      'a declaration after the modules, which one script would hoist',
      bundle(Array(8).fill(24 * KB), 'function start(){__r(0)}\nstart();\n'),
    ],
    ['a strict-mode program', `'use strict';\n${bundle(Array(8).fill(24 * KB))}`],
    ['not a bundle of modules', `var a = "${'x'.repeat(200 * KB)}";\n`],
  ])('stays whole: %s', (_, source) => {
    expect(entryParts(source)).toEqual([source]);
  });
});

describe('index.html loading the parts', () => {
  const src = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const page = (scripts) =>
    `<!doctype html><html><head><script data-preload="home">x()</script>${scripts}</head><body></body></html>`;

  test('loads them in order where the entry was, with its attributes, and nothing else changes', () => {
    const html = page(`<script src="${src}" defer></script><script src="/other.js"></script>`);
    expect(withEntryParts(html, src, ['/a.js', '/b.js', '/c.js'])).toBe(
      page(
        '<script src="/a.js" defer></script><script src="/b.js" defer></script>' +
          '<script src="/c.js" defer></script><script src="/other.js"></script>',
      ),
    );
  });

  test.each([
    ['does not load the entry', page('<script src="/other.js" defer></script>')],
    [
      'loads it twice',
      page(`<script src="${src}" defer></script><script src="${src}" defer></script>`),
    ],
  ])('a page that %s is refused', (_, html) => {
    expect(() => withEntryParts(html, src, ['/a.js', '/b.js'])).toThrow(/index\.html loads/);
  });
});
