// Marks the page stack's chunk, which a returning player's start runs straight after `index`, so
// that Chromium compiles all its functions while it streams in, off the main thread, instead of one
// by one on the main thread the first time each is called (V8's explicit compile hints). `index`
// is left unmarked: marked, it made every warm start about 10 % slower, cached code and all.

const hint = '//# allFunctionsCalledOnLoad\n';

/** `source` with the compile hint as its first line, once. */
function withCompileHint(source) {
  return source.startsWith(hint) ? source : hint + source;
}

module.exports = { hint, withCompileHint };
