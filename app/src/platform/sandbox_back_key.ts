import { useEffect, useEffectEvent } from 'react';
import { BackHandler, Platform } from 'react-native';

import { takeBrowserBack } from '@/ui/page_stack';

/**
 * While a sandbox SDK screen covers the app, the back key is that screen's, as with the real
 * SDKs: `onBack` runs and the page beneath never sees the key. In a browser the back button does
 * the same, and the address stays where it was.
 */
export function useBackKeyWhile(showing: boolean, onBack: () => void): void {
  const back = useEffectEvent(onBack);
  useEffect(() => {
    if (!showing) return undefined;
    if (Platform.OS === 'web') return takeBrowserBack(() => back());
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    return () => subscription.remove();
  }, [showing]);
}
