/** A mouse wheel turned upwards this far at the top of the list counts as a pull-down. */
export const WHEEL_PULL = 120;
/** A finger drawn down this far, starting with the list at its top, counts as a pull-down. */
export const TOUCH_PULL = 80;
/** Quiet time after scrolling or a pull before the wheel can pull again. */
const SETTLE_MS = 400;

/** The part of a scroll view the watcher reads and listens to. */
export interface PullTarget {
  scrollTop: number;
  addEventListener(type: string, listener: (event: Event) => void, options?: object): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

interface TouchLike {
  touches?: ArrayLike<{ clientY: number }>;
  changedTouches?: ArrayLike<{ clientY: number }>;
}

function touchY(event: Event): number | null {
  const { touches, changedTouches } = event as unknown as TouchLike;
  const touch = touches?.[0] ?? changedTouches?.[0];
  return touch ? touch.clientY : null;
}

/**
 * Browsers have no pull gesture on a scroll view: at the top of the list, a wheel turned up or a
 * finger drawn down stands in for it. Calls `onPull` once per pull unless `busy()`; answers the
 * function that stops watching.
 */
export function watchPull(node: PullTarget, onPull: () => void, busy: () => boolean): () => void {
  let pulled = 0;
  // A wheel that reaches the top while scrolling up is not yet a pull; nor is one right after a
  // pull has started a refresh.
  let movingUntil = 0;
  const onWheel = (event: Event) => {
    const { deltaY } = event as WheelEvent;
    const now = Date.now();
    if (node.scrollTop > 0 || deltaY >= 0) {
      pulled = 0;
      movingUntil = now + SETTLE_MS;
      return;
    }
    if (now < movingUntil) {
      movingUntil = now + SETTLE_MS;
      return;
    }
    pulled -= deltaY;
    if (pulled >= WHEEL_PULL && !busy()) {
      pulled = 0;
      movingUntil = now + SETTLE_MS;
      onPull();
    }
  };

  // Only a touch that starts with the list at its top can pull; one that scrolled it there has
  // only scrolled.
  let startY: number | null = null;
  let lastY = 0;
  const onTouchStart = (event: Event) => {
    const y = touchY(event);
    startY = y !== null && node.scrollTop <= 0 ? y : null;
    lastY = y ?? 0;
  };
  const onTouchMove = (event: Event) => {
    if (startY === null) return;
    if (node.scrollTop > 0) {
      startY = null;
      return;
    }
    lastY = touchY(event) ?? lastY;
  };
  const onTouchEnd = (event: Event) => {
    if (startY === null) return;
    const endY = event.type === 'touchcancel' ? lastY : (touchY(event) ?? lastY);
    const distance = endY - startY;
    startY = null;
    if (event.type === 'touchcancel') return;
    if (distance >= TOUCH_PULL && node.scrollTop <= 0 && !busy()) onPull();
  };

  const listeners: [string, (event: Event) => void][] = [
    ['wheel', onWheel],
    ['touchstart', onTouchStart],
    ['touchmove', onTouchMove],
    ['touchend', onTouchEnd],
    ['touchcancel', onTouchEnd],
  ];
  listeners.forEach(([type, listener]) => node.addEventListener(type, listener, { passive: true }));
  return () => listeners.forEach(([type, listener]) => node.removeEventListener(type, listener));
}
