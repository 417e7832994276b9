/**
 * Tests the check that index.html runs inline to ask early for a signed-in user's record, and the
 * build helpers that place it in the page. The check is exercised two ways: called directly with a
 * fixed clock, and as the written script text in a fresh VM context, where it reaches only the
 * globals handed to it. Both ways use a fake page whose fetch is a mock, so a test counts requests
 * and looks at what was left on `__earlyUserInfo`.
 */
const vm = require('node:vm');

const { describe, expect, jest, test } = require('@jest/globals');

const {
  askWhenSignedIn,
  homeChunkPath,
  homePreloadScript,
  withHomePreload,
} = require('./home_preload');

/**
 * What `homeChunkPath` must return for `chunk` below: the export's script folder plus the name.
 * The hash needs exactly 32 hex digits to match.
 */
const href = '/_expo/static/js/web/app_layer-0123456789abcdef0123456789abcdef.js';
const userInfoUrl = 'https://qinghe.example/v2/user/getUserInfo';
/**
 * A whole second, so `now / 1000` is an integer and the expiry cases land exactly one second
 * either side of the boundary.
 */
const now = Date.UTC(2026, 0, 1);

/** A page with `saved` in its storage, counting what it asks the network for. */
function page(saved, onLine = true) {
  // An absent key gives null, as real storage does, and fetch returns a promise because the check
  // chains `catch` on it.
  return {
    storage: { getItem: (key) => (key in saved ? saved[key] : null) },
    win: { fetch: jest.fn(() => Promise.resolve({})), navigator: { onLine } },
  };
}

describe('the inline check of a saved session', () => {
  // The expiry is stored in seconds and must be strictly later than the clock: equal to `now`
  // already counts as expired, one second more is valid. 'soon' parses to NaN, which fails the
  // comparison.
  test.each([
    ['nothing saved', {}, false],
    ['a signed-out session', { token: '', tokenExp: String(now / 1000 + 60) }, false],
    ['a token without an expiry', { token: 'tok' }, false],
    ['an unreadable expiry', { token: 'tok', tokenExp: 'soon' }, false],
    ['a token expired a second ago', { token: 'tok', tokenExp: String(now / 1000 - 1) }, false],
    ['a token expiring right now', { token: 'tok', tokenExp: String(now / 1000) }, false],
    ['a valid token', { token: 'tok', tokenExp: String(now / 1000 + 1) }, true],
  ])('%s', (_name, saved, asks) => {
    const p = page(saved);
    expect(askWhenSignedIn(p.storage, now, p.win, userInfoUrl)).toBe(asks);
    expect(p.win.fetch).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(p.win.__earlyUserInfo).toEqual(
      asks ? expect.objectContaining({ url: userInfoUrl, token: 'tok' }) : undefined,
    );
  });

  test('a storage the browser refuses to open asks nothing and throws nothing', () => {
    const p = page({});
    const refused = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(askWhenSignedIn(refused, now, p.win, userInfoUrl)).toBe(false);
    expect(p.win.fetch).not.toHaveBeenCalled();
  });

  test("the written script runs on its own, asks the page's origin and adds no hint", () => {
    // The script reads `Date.now()` itself, so the expiry is set from the real clock, an hour
    // ahead.
    const p = page({ token: 'tok', tokenExp: String(Math.floor(Date.now() / 1000) + 3600) });
    const appendChild = jest.fn();
    vm.runInNewContext(homePreloadScript(), {
      localStorage: p.storage,
      document: { createElement: () => ({}), head: { appendChild } },
      window: p.win,
      location: { origin: 'https://qinghe.example' },
    });
    expect(p.win.fetch).toHaveBeenCalledWith(userInfoUrl, expect.anything());
    // A hint for the page stack would share the link with `index`, which has to run first.
    expect(appendChild).not.toHaveBeenCalled();
  });
});

test.each([
  ['an expired session', -60, true, 0],
  ['a valid session, offline', 3600, false, 0],
  ['a valid session, online', 3600, true, 1],
])('the user record is asked for ahead with %s', (_name, expIn, onLine, asked) => {
  const p = page({ token: 'tok', tokenExp: String(Math.floor(Date.now() / 1000) + expIn) }, onLine);
  vm.runInNewContext(homePreloadScript(), {
    localStorage: p.storage,
    window: p.win,
    location: { origin: 'https://qinghe.example' },
  });
  expect(p.win.fetch).toHaveBeenCalledTimes(asked);
  expect(p.win.__earlyUserInfo === undefined).toBe(asked === 0);
});

describe('the export', () => {
  const chunk = 'app_layer-0123456789abcdef0123456789abcdef.js';
  // A null `expected` means the call must throw. The second chunk name swaps four hex digits for
  // four others, so it still matches and makes two.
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
    const once = withHomePreload(html, true);
    const twice = withHomePreload(once, true);
    expect(once).toBe(
      `<html><head><title>青禾</title><script data-preload="home">${homePreloadScript()}</script></head><body></body></html>`,
    );
    expect(twice).toBe(once);
  });

  test('a build for a backend elsewhere has no check: the app asks that backend itself', () => {
    const html = '<html><head><title>青禾</title></head><body></body></html>';
    expect(withHomePreload(html, false)).toBe(html);
    // The first call inserts the check and the second replaces it with an empty string, which
    // gives back the starting page.
    expect(withHomePreload(withHomePreload(html, true), false)).toBe(html);
  });
});
