// Native twin of flush_sync.web.ts: the native renderer has nothing to flush ahead of a frame.

/** Applies the state updates made in `update` before the next frame is drawn. */
export function flushSync(update: () => void): void {
  update();
}
