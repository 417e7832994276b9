// Browser twin of index.ts.

/**
 * Registers the build's service worker, which keeps the page and its files for the next start and
 * for a start without a network. Only an exported build has one: a development server's bundle
 * changes under the same names, and tests have no browser.
 */
export function startOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // sw.js is never read from the HTTP cache, so a new build's worker is found on the next start.
  navigator.serviceWorker.register('/sw.js', { updateViaCache: 'none' }).catch((error: Error) => {
    // A private window or a blocked worker: the app runs as it does without one.
    console.warn(`[offline] the service worker did not register: ${error.message}`);
  });
}
