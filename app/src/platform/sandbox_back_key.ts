import { useEffect, useEffectEvent } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * While a sandbox SDK screen covers the app, the Android back key is that screen's, as with the
 * real SDKs: `onBack` runs and the page beneath never sees the key. Browsers have no back key.
 */
export function useBackKeyWhile(showing: boolean, onBack: () => void): void {
  const back = useEffectEvent(onBack);
  useEffect(() => {
    if (!showing || Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    return () => subscription.remove();
  }, [showing]);
}
