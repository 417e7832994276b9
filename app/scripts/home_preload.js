// The inline check index.html runs before any script: with a saved session that has not expired,
// the browser starts fetching the page stack's chunk (the home path) alongside `index`, instead of
// only once `index` has run and asked for it, and asks for the user record at the same time, which
// the app then takes over instead of asking again (`tools/early_answer.ts`).

const chunkName = /^app_layer-[0-9a-f]{32}\.js$/;
const jsPath = '/_expo/static/js/web/';
// Where the app asks for the user record when the backend serves the web build itself; a test
// holds it to the contract's path.
const userInfoPath = '/v2/user/getUserInfo';

/**
 * Runs in the page as written here, so it stays plain old JavaScript. Adds the preload hint when
 * `storage` holds a token that is valid at `nowMs`; answers whether it did. Chunks are requested as
 * plain same-origin scripts, so the hint carries no crossorigin: the chunk loader's request then
 * takes the preloaded response instead of fetching it again. With `userInfoUrl`, also posts the
 * user record request exactly as the app would, and leaves it on `win.__earlyUserInfo`.
 */
function preloadWhenSignedIn(storage, nowMs, doc, href, win, userInfoUrl) {
  try {
    const token = storage.getItem('token');
    const exp = parseInt(storage.getItem('tokenExp') || '', 10);
    if (!token || !(Math.trunc(nowMs) < exp * 1000)) return false;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    doc.head.appendChild(link);
    // Offline, the app goes to the sign-in screen without asking; so does this check.
    const offline = win && win.navigator && win.navigator.onLine === false;
    if (userInfoUrl && win && typeof win.fetch === 'function' && !offline) {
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
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * The inline script, preloading the chunk at `href`; with `askUserInfo` it also asks for the user
 * record on the page's own origin, where the backend that serves the build answers.
 */
function homePreloadScript(href, askUserInfo = false) {
  const userInfo = askUserInfo ? `window,location.origin+${JSON.stringify(userInfoPath)}` : '';
  return `(${preloadWhenSignedIn.toString()})(localStorage,Date.now(),document,${JSON.stringify(href)}${userInfo && `,${userInfo}`})`;
}

/** The page stack's chunk among the export's script names; exactly one, or the build is wrong. */
function homeChunkPath(names) {
  const found = names.filter((name) => chunkName.test(name));
  if (found.length !== 1) {
    throw new Error(`expected one page stack chunk (app_layer-<hash>.js), found ${found.length}`);
  }
  return jsPath + found[0];
}

/** `html` with the inline check at the end of its head, in place of an earlier one. */
function withHomePreload(html, href, askUserInfo = false) {
  const tag = `<script data-preload="home">${homePreloadScript(href, askUserInfo)}</script>`;
  const earlier = /<script data-preload="home">[\s\S]*?<\/script>/;
  if (earlier.test(html)) return html.replace(earlier, tag);
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${tag}</head>`);
}

module.exports = {
  preloadWhenSignedIn,
  homePreloadScript,
  homeChunkPath,
  withHomePreload,
  userInfoPath,
};
