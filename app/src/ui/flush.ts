/** Applies a state update at once, before the next frame is drawn (browser twin in flush.web.ts). */
export function updateNow(update: () => void): void {
  update();
}
