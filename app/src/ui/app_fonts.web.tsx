import { useEffect } from 'react';

import { requestWebFonts } from '@/ui/fonts';
import { whenIdle } from '@/ui/idle';

/**
 * Browser twin of app_fonts.tsx: true at once. A browser draws text in a fallback face and swaps
 * ours in when it arrives; nothing on the first screens uses the icon faces, so they load after
 * it, and the serif faces with the first text set in them.
 */
export function useAppFonts(): boolean {
  useEffect(() => whenIdle(() => void requestWebFonts('icon')), []);
  return true;
}
