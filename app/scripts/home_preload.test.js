const vm = require('node:vm');

const { describe, expect, jest, test } = require('@jest/globals');

const {
  homeChunkPath,
  homePreloadScript,
  preloadWhenSignedIn,
  withHomePreload,
} = require('./home_preload');

const href = '/_expo/static/js/web/app_layer-0123456789abcdef0123456789abcdef.js';
const now = Date.UTC(2026, 0, 1);

/** A page with `saved` in its storage, keeping the links its head is given. */
function page(saved) {
  const links = [];
  return {
    links,
    storage: { getItem: (key) => (key in saved ? saved[key] : null) },
    doc: { createElement: () => ({}), head: { appendChild: (link) => links.push(link) } },
  };
}

describe('the inline check of a saved session', () => {
  test.each([
    ['nothing saved', {}, false],
    ['a signed-out session', { token: '', tokenExp: String(now / 1000 + 60) }, false],
    ['a token without an expiry', { token: 'tok' }, false],
    ['an unreadable expiry', { token: 'tok', tokenExp: 'soon' }, false],
    ['a token expired a second ago', { token: 'tok', tokenExp: String(now / 1000 - 1) }, false],
    ['a token expiring right now', { token: 'tok', tokenExp: String(now / 1000) }, false],
    ['a valid token', { token: 'tok', tokenExp: String(now / 1000 + 1) }, true],
  ])('%s', (_name, saved, preloads) => {
    const p = page(saved);
    expect(preloadWhenSignedIn(p.storage, now, p.doc, href)).toBe(preloads);
    expect(p.links).toEqual(preloads ? [{ rel: 'preload', as: 'script', href }] : []);
  });

  test('a storage the browser refuses to open adds nothing and throws nothing', () => {
    const p = page({});
    const refused = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(preloadWhenSignedIn(refused, now, p.doc, href)).toBe(false);
    expect(p.links).toEqual([]);
  });

  test('the written script runs on its own and preloads the named chunk', () => {
    const p = page({ token: 'tok', tokenExp: String(Math.floor(Date.now() / 1000) + 3600) });
    vm.runInNewContext(homePreloadScript(href), { localStorage: p.storage, document: p.doc });
    expect(p.links).toEqual([{ rel: 'preload', as: 'script', href }]);
  });
});

test.each([
  ['an expired session', -60, false, true, 0],
  ['a valid session, the backend elsewhere', 3600, false, true, 0],
  ['a valid session, offline', 3600, true, false, 0],
  ['a valid session, the backend serving the build', 3600, true, true, 1],
])('the user record is asked for ahead with %s', (_name, expIn, askUserInfo, onLine, asked) => {
  const p = page({ token: 'tok', tokenExp: String(Math.floor(Date.now() / 1000) + expIn) });
  const fetch = jest.fn(() => Promise.resolve({}));
  const win = { fetch, navigator: { onLine } };
  vm.runInNewContext(homePreloadScript(href, askUserInfo), {
    localStorage: p.storage,
    document: p.doc,
    window: win,
    location: { origin: 'https://qinghe.example' },
  });
  expect(fetch).toHaveBeenCalledTimes(asked);
  expect(win.__earlyUserInfo === undefined).toBe(asked === 0);
});

describe('the export', () => {
  const chunk = 'app_layer-0123456789abcdef0123456789abcdef.js';
  test.each([
    ['the one page stack chunk', ['index-aa.js', chunk, 'animation-bb.js'], href],
    ['no page stack chunk', ['index-aa.js'], null],
    ['two of them', [chunk, chunk.replace('0123', '9999')], null],
    ['a name without its hash', ['app_layer.js'], null],
  ])('%s', (_name, names, expected) => {
    if (expected) expect(homeChunkPath(names)).toBe(expected);
    else expect(() => homeChunkPath(names)).toThrow(/page stack chunk/);
  });

  test('index.html gets one check at the end of its head, also when written twice', () => {
    const html = '<html><head><title>青禾</title></head><body></body></html>';
    const once = withHomePreload(html, href);
    const twice = withHomePreload(once, href.replace('0123', '4567'));
    expect(once).toBe(
      `<html><head><title>青禾</title><script data-preload="home">${homePreloadScript(href)}</script></head><body></body></html>`,
    );
    expect(twice.match(/<script/g)).toHaveLength(1);
    expect(twice).toContain('app_layer-4567');
  });
});
