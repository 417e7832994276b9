import { Fragment, useSyncExternalStore, type ComponentType } from 'react';

import { createListeners } from '@/config/listeners';

let hosts: readonly ComponentType[] = [];
const listeners = createListeners();

/**
 * Draws `Host` above every page from now on, beside the hosts the page stack draws itself. For a
 * driver whose sheets only pages off the home path open: its code arrives with theirs, which adds
 * its host when it runs.
 */
export function addLateHost(Host: ComponentType): void {
  if (hosts.includes(Host)) return;
  hosts = [...hosts, Host];
  listeners.notify();
}

/** The hosts added so far, drawn once each. */
export function LateHosts() {
  const shown = useSyncExternalStore(
    listeners.subscribe,
    () => hosts,
    () => hosts,
  );
  return (
    <>
      {shown.map((Host, index) => (
        <Fragment key={index}>
          <Host />
        </Fragment>
      ))}
    </>
  );
}
