import type { AppLayerModule } from '@/page/app_layer';
import { readSavedAtOnce, type SavedAtOnce } from '@/tools/saved_at_once';

/** Whether a token expiring at `expTime` (seconds) is still valid at `nowMs` (milliseconds). */
export function isTokenValid(expTime: number, nowMs: number): boolean {
  return Math.trunc(nowMs) < expTime * 1000;
}

let layerLoad: Promise<AppLayerModule> | undefined;

/**
 * Fetches the page stack and everything behind it, once; a failed fetch is tried again on the
 * next call. In a browser it is a chunk of its own, which a first start fetches only once its
 * first screen is up.
 */
export function loadAppLayer(): Promise<AppLayerModule> {
  layerLoad ??= import('@/page/app_layer').catch((error: unknown) => {
    layerLoad = undefined;
    throw error;
  });
  return layerLoad;
}

/**
 * Starts fetching the page stack when a browser holds a saved, unexpired session, and answers
 * whether it did. Called before the rest of `index` runs (so this module imports nothing that
 * loads react-native): the chunk then arrives while `index` builds the app, and does not share
 * the link with `index` itself, as a hint in index.html would.
 */
export function loadLayerAhead(
  saved: SavedAtOnce | null = readSavedAtOnce(),
  nowMs: number = Date.now(),
): boolean {
  if (!saved || saved.token === '' || !isTokenValid(saved.tokenExp, nowMs)) return false;
  // A failure is left to the start itself, which asks again and offers the retry.
  loadAppLayer().catch(() => {});
  return true;
}
