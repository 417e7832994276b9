// Cuts the export's entry script into a few parts that index.html loads in order. Chromium streams
// and compiles each script on a thread of its own, so with the compile hint on them the parts
// compile side by side instead of one after the other while the page waits. Each part is a run of
// the bundle's own statements, cut only before a module definition (`__d(…)`), which just
// registers its module: nothing runs until the last part's `__r(…)` calls, so the parts behave as
// the one script did, and put back together they are that script byte for byte.
const acorn = require('acorn');

// At four the largest part is React DOM's module alone, which cannot be cut; more parts would only
// add requests.
const maxParts = 4;
// A part smaller than this is not worth a request of its own.
const minPart = 32 * 1024;

const definesModule = (statement) =>
  statement.type === 'ExpressionStatement' &&
  statement.expression.type === 'CallExpression' &&
  statement.expression.callee.type === 'Identifier' &&
  statement.expression.callee.name === '__d';

/**
 * Where `source` may be cut: the start of every top-level `__d(…)` statement but the first. None
 * when a cut could change what the code does: a strict-mode program (the directive would hold for
 * the first part only), or a declaration after the first module, which one script hoists and
 * separate scripts would not.
 */
function cutPoints(source) {
  const program = acorn.parse(source, { ecmaVersion: 'latest', sourceType: 'script' });
  const first = program.body.findIndex(definesModule);
  if (first < 0 || program.body.some((statement) => statement.directive !== undefined)) return [];
  const rest = program.body.slice(first);
  if (rest.some((statement) => statement.type !== 'ExpressionStatement')) return [];
  return rest
    .filter(definesModule)
    .map((statement) => statement.start)
    .slice(1);
}

/** The fewest cuts among `points` that keep every piece of `length` within `limit`, or null. */
function cutsWithin(points, length, limit) {
  const cuts = [];
  let start = 0;
  let last = 0;
  for (const point of [...points, length]) {
    if (point - start > limit) {
      if (last === start) return null;
      cuts.push(last);
      start = last;
      if (point - start > limit) return null;
    }
    last = point;
  }
  return cuts;
}

/**
 * `source` cut into at most `parts` pieces, the largest as small as the module definitions allow;
 * a source too small to be worth cutting, or that defines fewer modules, comes back whole.
 */
function entryParts(source, parts = maxParts) {
  const count = Math.min(parts, Math.floor(source.length / minPart));
  if (count < 2) return [source];
  const points = cutPoints(source);
  // The smallest limit that `count` pieces can keep to, by bisection over the piece size.
  let low = Math.ceil(source.length / count);
  let high = source.length;
  let best = [];
  while (low <= high) {
    const limit = Math.floor((low + high) / 2);
    const cuts = cutsWithin(points, source.length, limit);
    if (cuts && cuts.length < count) {
      best = cuts;
      high = limit - 1;
    } else {
      low = limit + 1;
    }
  }
  const bounds = [0, ...best, source.length];
  return bounds.slice(0, -1).map((start, i) => source.slice(start, bounds[i + 1]));
}

/**
 * `html` loading the script at `src` as the scripts at `parts` instead, in that order, each with
 * the tag's other attributes (`defer`) as they were.
 */
function withEntryParts(html, src, parts) {
  const tag = new RegExp(
    `<script\\b[^>]*\\bsrc="${src.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`,
    'g',
  );
  const found = html.match(tag) ?? [];
  if (found.length !== 1) throw new Error(`index.html loads ${src} ${found.length} times`);
  const tags = parts.map((part) => found[0].replace(`src="${src}"`, `src="${part}"`));
  return html.replace(found[0], () => tags.join(''));
}

module.exports = { entryParts, withEntryParts, maxParts, minPart };
