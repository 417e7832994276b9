import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { fontSources } from '@/ui/fonts';

/**
 * Loads the icon fonts and the serif font. True once they are usable, and also when loading
 * failed: text then falls back to system fonts instead of holding the app back. A phone has no
 * fallback for a family that is not loaded yet, so the app waits for them from the start; the
 * browser twin, app_fonts.web.tsx, starts them once the first screen is up.
 */
export function useAppFonts(_firstScreenUp: boolean): boolean {
  const [loaded, error] = useFonts(fontSources);
  useEffect(() => {
    if (error) console.warn('Fonts failed to load', error);
  }, [error]);
  return loaded || error != null;
}
