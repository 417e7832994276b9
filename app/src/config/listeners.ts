/** The listeners of one small store: who to call after it changes. */
export interface Listeners {
  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Calls every listener subscribed when the change happened. */
  notify(): void;
}

/** A listener set for a store read with `useSyncExternalStore` or from outside React. */
export function createListeners(): Listeners {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify() {
      // A listener may unsubscribe itself or others while we call round.
      for (const listener of [...listeners]) listener();
    },
  };
}
