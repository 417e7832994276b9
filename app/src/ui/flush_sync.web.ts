// Browser twin of flush_sync.ts.
// react-dom ships no types of its own here, so only the one function used is declared.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync: flushDom } = require('react-dom') as { flushSync: (update: () => void) => void };

/** Applies the state updates made in `update` before the next frame is drawn. */
export function flushSync(update: () => void): void {
  flushDom(update);
}
