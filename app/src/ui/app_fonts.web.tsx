import { useEffect } from 'react';

import { requestWebFonts } from '@/ui/fonts';
import { whenIdle } from '@/ui/idle';

/**
 * Browser twin of app_fonts.tsx: true at once. A browser draws text in a fallback face and swaps
 * ours in when it arrives; nothing on the first screens uses the icon faces, so they load once
 * the first screen is up (`firstScreenUp`), and the serif faces with the first text set in them.
 */
export function useAppFonts(firstScreenUp: boolean): boolean {
  useEffect(
    () => (firstScreenUp ? whenIdle(() => void requestWebFonts('icon')) : undefined),
    [firstScreenUp],
  );
  return true;
}
