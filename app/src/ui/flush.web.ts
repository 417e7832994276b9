import { flushSync } from 'react-dom';

/**
 * Applies a state update at once, before the next frame is drawn: the screen that replaces the
 * loading view within the same task is drawn first, and the loading view never is.
 */
export function updateNow(update: () => void): void {
  flushSync(update);
}
