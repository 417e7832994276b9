import { NotoSerif_400Regular } from '@expo-google-fonts/noto-serif/400Regular';
import { NotoSerif_500Medium } from '@expo-google-fonts/noto-serif/500Medium';
import { NotoSerif_700Bold } from '@expo-google-fonts/noto-serif/700Bold';
import { FontDisplay, loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Platform, type TextStyle } from 'react-native';

import { whenIdle } from '@/ui/idle';

/** Family names as the screens write them. */
export const fontFamilies = {
  myHomeIcon: 'MyHomeIcon',
  iconFont: 'IconFont',
  notoSerif: 'NotoSerif',
  notoSerifMedium: 'NotoSerif-Medium',
  notoSerifBold: 'NotoSerif-Bold',
} as const;

/** Icon-font glyphs by meaning; render them as text in their family. */
export const iconGlyphs = {
  /** "MyHomeIcon": WeChat, the payout channel chip. */
  wechat: '\ue68b',
  /** "MyHomeIcon": clear button of a text field. */
  clear: '\ue616',
  /** "IconFont": the red update marker. */
  update: '\ue605',
} as const;

export const fontSources = {
  [fontFamilies.myHomeIcon]: require('../../lib/assets/fonts/MyHomeIcon.ttf'),
  [fontFamilies.iconFont]: require('../../lib/assets/fonts/IconFont.ttf'),
  [fontFamilies.notoSerif]: NotoSerif_400Regular,
  [fontFamilies.notoSerifMedium]: NotoSerif_500Medium,
  [fontFamilies.notoSerifBold]: NotoSerif_700Bold,
};

/**
 * Text style for "NotoSerif" at a weight. Each weight is its own face, so the weight
 * itself stays normal; otherwise platforms embolden the bold face a second time.
 */
export function serifFont(weight: 'normal' | '500' | 'bold' = 'normal'): TextStyle {
  const fontFamily =
    weight === 'bold'
      ? fontFamilies.notoSerifBold
      : weight === '500'
        ? fontFamilies.notoSerifMedium
        : fontFamilies.notoSerif;
  return { fontFamily, fontWeight: 'normal' };
}

// A browser draws text in a fallback face at once and swaps ours in when it arrives; a phone
// has no fallback for a family that is not loaded yet, so there the app waits for them.
const waitForFonts = Platform.OS !== 'web';

let webFontsRequested = false;

/** Starts loading the fonts in a browser without holding anything back; once per run. */
export function requestWebFonts(): void {
  if (webFontsRequested) return;
  webFontsRequested = true;
  const swapping = Object.fromEntries(
    Object.entries(fontSources).map(([family, uri]) => [
      family,
      { uri: uri as number, display: FontDisplay.SWAP },
    ]),
  );
  loadAsync(swapping).catch((error: unknown) => console.warn('Fonts failed to load', error));
}

/**
 * Loads the icon fonts and the serif font. True once they are usable, and also when
 * loading failed: text then falls back to system fonts instead of holding the app back.
 * In a browser it is true at once.
 */
export const useAppFonts: () => boolean = waitForFonts ? useNativeFonts : useWebFonts;

function useNativeFonts(): boolean {
  const [loaded, error] = useFonts(fontSources);
  useEffect(() => {
    if (error) console.warn('Fonts failed to load', error);
  }, [error]);
  return loaded || error != null;
}

function useWebFonts(): boolean {
  // Nothing on the first screens uses these faces, so they load after it.
  useEffect(() => whenIdle(requestWebFonts), []);
  return true;
}
