// What a player sees as one character: a letter with its marks, an emoji with its modifiers,
// joiners, keycap, flag pair or tags. Used where Intl.Segmenter is missing (Hermes has none).
const CLUSTER = new RegExp(
  [
    // A flag: two regional indicators.
    '\\p{Regional_Indicator}{2}',
    // An emoji sequence joined by ZWJ, each part with its modifier or selector.
    '(?:\\p{Extended_Pictographic}(?:\\p{Emoji_Modifier}|\\ufe0f)?(?:[\\u{e0020}-\\u{e007f}]+)?)' +
      '(?:\\u200d\\p{Extended_Pictographic}(?:\\p{Emoji_Modifier}|\\ufe0f)?)*',
    // Anything else with the marks, selectors and keycap that follow it.
    '\\r\\n',
    '[\\s\\S](?:[\\p{M}\\ufe0e\\ufe0f\\u20e3\\u200d]|\\p{Emoji_Modifier})*',
  ].join('|'),
  'gu',
);

type SegmenterLike = { segment(text: string): Iterable<{ segment: string }> };

function nativeSegmenter(): SegmenterLike | null {
  const Segmenter = (Intl as { Segmenter?: new (locale: string, o: object) => SegmenterLike })
    .Segmenter;
  return Segmenter ? new Segmenter('zh-CN', { granularity: 'grapheme' }) : null;
}

/** The visible characters of `text`, as the server counts a nickname's length. */
export function graphemes(text: string, segmenter = nativeSegmenter()): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return text.match(CLUSTER) ?? [];
}

/** `text` cut to its first `max` visible characters; never half an emoji. */
export function limitGraphemes(text: string, max: number, segmenter = nativeSegmenter()): string {
  const parts = graphemes(text, segmenter);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}
