import { lazy, Suspense, useState, useSyncExternalStore, type ComponentType } from 'react';

/**
 * A sandbox overlay fetched the first time `asked` turns true, and kept mounted from then on, so
 * that the code of a sheet most visits never show stays out of the first chunk in a browser.
 */
export function lazyHost(
  load: () => Promise<ComponentType>,
  subscribe: (listener: () => void) => () => void,
  asked: () => boolean,
): ComponentType {
  const Overlay = lazy(() => load().then((component) => ({ default: component })));
  return function LazyHost() {
    const showing = useSyncExternalStore(subscribe, asked, asked);
    const [needed, setNeeded] = useState(false);
    if (showing && !needed) setNeeded(true);
    if (!showing && !needed) return null;
    return (
      <Suspense fallback={null}>
        <Overlay />
      </Suspense>
    );
  };
}
