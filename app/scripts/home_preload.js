// The inline check index.html runs before any script: with a saved session that has not expired,
// the browser starts fetching the page stack's chunk (the home path) alongside `index`, instead of
// only once `index` has run and asked for it.

const chunkName = /^app_layer-[0-9a-f]{32}\.js$/;
const jsPath = '/_expo/static/js/web/';

/**
 * Runs in the page as written here, so it stays plain old JavaScript. Adds the preload hint when
 * `storage` holds a token that is valid at `nowMs`; answers whether it did. Chunks are requested as
 * plain same-origin scripts, so the hint carries no crossorigin: the chunk loader's request then
 * takes the preloaded response instead of fetching it again.
 */
function preloadWhenSignedIn(storage, nowMs, doc, href) {
  try {
    const token = storage.getItem('token');
    const exp = parseInt(storage.getItem('tokenExp') || '', 10);
    if (!token || !(Math.trunc(nowMs) < exp * 1000)) return false;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    doc.head.appendChild(link);
    return true;
  } catch {
    return false;
  }
}

/** The inline script, preloading the chunk at `href`. */
function homePreloadScript(href) {
  return `(${preloadWhenSignedIn.toString()})(localStorage,Date.now(),document,${JSON.stringify(href)})`;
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
function withHomePreload(html, href) {
  const tag = `<script data-preload="home">${homePreloadScript(href)}</script>`;
  const earlier = /<script data-preload="home">[\s\S]*?<\/script>/;
  if (earlier.test(html)) return html.replace(earlier, tag);
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${tag}</head>`);
}

module.exports = { preloadWhenSignedIn, homePreloadScript, homeChunkPath, withHomePreload };
