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
