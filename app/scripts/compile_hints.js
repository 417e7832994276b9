// Marks the scripts every start runs at once, so that Chromium compiles all their functions while
// it streams them in, off the main thread, instead of one by one on the main thread the first time
// each is called (V8's explicit compile hints). Which scripts: those index.html loads (the entry's
// parts, see entry_parts.js), and the page stack's chunk, which a returning player's start runs
// straight after them.

const hint = '//# allFunctionsCalledOnLoad\n';
const jsPath = '/_expo/static/js/web/';

/** The names of the export's own chunks (under `jsPath`) that `html` loads. */
function pageScripts(html) {
  const names = [];
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    if (src.startsWith(jsPath)) names.push(src.slice(jsPath.length));
  }
  if (names.length === 0) throw new Error("index.html loads none of the export's scripts");
  return names;
}

/** `source` with the compile hint as its first line, once. */
function withCompileHint(source) {
  return source.startsWith(hint) ? source : hint + source;
}

module.exports = { hint, jsPath, pageScripts, withCompileHint };
