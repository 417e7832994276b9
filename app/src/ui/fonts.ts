import { Platform, type TextStyle } from 'react-native';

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

const iconFontSources = {
  [fontFamilies.myHomeIcon]: require('../../lib/assets/fonts/MyHomeIcon.ttf'),
  [fontFamilies.iconFont]: require('../../lib/assets/fonts/IconFont.ttf'),
};

// Noto Serif cut down to printable ASCII (`npm --workspace app run fonts`): only figures show in
// it, and the full faces would be most of a first visit's download.
const serifFontSources = {
  [fontFamilies.notoSerif]: require('../../lib/assets/fonts/NotoSerif.ttf'),
  [fontFamilies.notoSerifMedium]: require('../../lib/assets/fonts/NotoSerif-Medium.ttf'),
  [fontFamilies.notoSerifBold]: require('../../lib/assets/fonts/NotoSerif-Bold.ttf'),
};

export const fontSources = { ...iconFontSources, ...serifFontSources };

// A browser draws text in a fallback face at once and swaps ours in when it arrives; a phone
// has no fallback for a family that is not loaded yet, so there the app waits for them.
const waitForFonts = Platform.OS !== 'web';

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
  // A browser fetches the serif faces with the first text that is set in them, not at start-up.
  if (!waitForFonts) void requestWebFonts('serif');
  return { fontFamily, fontWeight: 'normal' };
}

const webFontGroups = { icon: iconFontSources, serif: serifFontSources };
const webFontsRequested = new Set<keyof typeof webFontGroups>();

/**
 * Starts loading a group of fonts in a browser without holding anything back; once per run. The
 * font loader itself arrives with the first request, so the first screen does not wait for it.
 */
export function requestWebFonts(group: keyof typeof webFontGroups): Promise<void> {
  if (webFontsRequested.has(group)) return Promise.resolve();
  webFontsRequested.add(group);
  return import('expo-font')
    .then(({ loadAsync, FontDisplay }) =>
      loadAsync(
        Object.fromEntries(
          Object.entries(webFontGroups[group]).map(([family, uri]) => [
            family,
            { uri: uri as number, display: FontDisplay.SWAP },
          ]),
        ),
      ),
    )
    .catch((error: unknown) => console.warn('Fonts failed to load', error));
}
