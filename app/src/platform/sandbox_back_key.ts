import { useEffect, useEffectEvent } from 'react';
import { BackHandler, Platform } from 'react-native';

// The sheets open now, newest last: the browser's back closes the newest.
const openSheets: (() => void)[] = [];
// The step forward that puts back the entry a closing back left; the stack must not see it.
let returning = false;
let watching = false;

function onPopState(event: PopStateEvent): void {
  if (returning) {
    returning = false;
    event.stopImmediatePropagation();
    return;
  }
  const close = openSheets.at(-1);
  if (!close) return;
  // Captured before the page stack's own listener, which would pop the page beneath the sheet.
  event.stopImmediatePropagation();
  returning = true;
  window.history.forward();
  close();
}

function watchBrowserBack(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('popstate', onPopState, { capture: true });
}

/**
 * While a sandbox SDK screen covers the app, the back key is that screen's, as with the real
 * SDKs: `onBack` runs and the page beneath never sees the key. In a browser the back button does
 * the same, and the address stays where it was.
 */
export function useBackKeyWhile(showing: boolean, onBack: () => void): void {
  const back = useEffectEvent(onBack);
  useEffect(() => {
    if (!showing) return undefined;
    if (Platform.OS === 'web') {
      watchBrowserBack();
      const close = () => back();
      openSheets.push(close);
      return () => {
        const at = openSheets.indexOf(close);
        if (at >= 0) openSheets.splice(at, 1);
      };
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    return () => subscription.remove();
  }, [showing]);
}
