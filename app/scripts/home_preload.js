// The inline check index.html runs before any script: with a saved session that has not expired,
// it asks for the user record at once, which the app then takes over instead of asking again
// (`tools/early_answer.ts`). The page stack's chunk gets no preload hint here: on a slow link a
// hint shares the bandwidth with `index`, which has to arrive and run first; `index` asks for the
// chunk as its first step instead (`page/layer_ahead.ts`).

const chunkName = /^app_layer-[0-9a-f]{32}\.js$/;
const jsPath = '/_expo/static/js/web/';
// Where the app asks for the user record when the backend serves the web build itself; a test
// holds it to the contract's path.
const userInfoPath = '/v2/user/getUserInfo';

/**
 * Runs in the page as written here, so it stays plain old JavaScript. When `storage` holds a token
 * that is valid at `nowMs` and the browser is not offline, posts the user record request to
 * `userInfoUrl` exactly as the app would, and leaves it on `win.__earlyUserInfo`; answers whether
 * it did.
 */
function askWhenSignedIn(storage, nowMs, win, userInfoUrl) {
  try {
    const token = storage.getItem('token');
    const exp = parseInt(storage.getItem('tokenExp') || '', 10);
    if (!token || !(Math.trunc(nowMs) < exp * 1000)) return false;
    // Offline, the app goes to the sign-in screen without asking; so does this check.
    const offline = win.navigator && win.navigator.onLine === false;
    if (offline || typeof win.fetch !== 'function') return false;
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    const answer = win.fetch(userInfoUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      body: JSON.stringify({ token: token }),
      signal: abort && abort.signal,
    });
    // Read by the app; until then a failure must not show as unhandled.
    answer.catch(function () {});
    win.__earlyUserInfo = { url: userInfoUrl, token: token, answer: answer, abort: abort };
    return true;
  } catch {
    return false;
  }
}

/** The inline script: asks for the user record on the page's own origin. */
function homePreloadScript() {
  return `(${askWhenSignedIn.toString()})(localStorage,Date.now(),window,location.origin+${JSON.stringify(userInfoPath)})`;
}

/** The page stack's chunk among the export's script names; exactly one, or the build is wrong. */
function homeChunkPath(names) {
  const found = names.filter((name) => chunkName.test(name));
  if (found.length !== 1) {
    throw new Error(`expected one page stack chunk (app_layer-<hash>.js), found ${found.length}`);
  }
  return jsPath + found[0];
}

/**
 * `html` with the inline check at the end of its head, in place of an earlier one; without
 * `askUserInfo` (a backend elsewhere, which the app asks itself) with no check at all.
 */
function withHomePreload(html, askUserInfo) {
  const earlier = /<script data-preload="home">[\s\S]*?<\/script>/;
  const tag = askUserInfo ? `<script data-preload="home">${homePreloadScript()}</script>` : '';
  if (earlier.test(html)) return html.replace(earlier, tag);
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${tag}</head>`);
}

module.exports = {
  askWhenSignedIn,
  homePreloadScript,
  homeChunkPath,
  withHomePreload,
  userInfoPath,
};
