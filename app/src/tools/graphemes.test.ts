import { graphemes, limitGraphemes } from './graphemes';

const native = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

// Each text with the visible characters a player counts in it.
const texts: [string, string, number][] = [
  ['Chinese', '青禾小树苗', 5],
  ['a letter with a combining mark', 'e\u0301a', 2],
  ['an emoji outside the basic plane', '😀😀', 2],
  ['an emoji with a skin tone', '👍🏽好', 2],
  ['a family joined by ZWJ', '👨‍👩‍👧‍👦家', 2],
  ['a flag', '🇨🇳中国', 3],
  ['a keycap', '1️⃣2', 2],
  ['a heart with its selector', '❤️', 1],
  ['a tag flag', '🏴󠁧󠁢󠁳󠁣󠁴󠁿', 1],
];

describe('graphemes', () => {
  test.each(texts)('%s counts as the server counts it', (_name, text, count) => {
    expect(graphemes(text, native)).toHaveLength(count);
    // Without Intl.Segmenter (Hermes), the same count.
    expect(graphemes(text, null)).toHaveLength(count);
    expect(graphemes(text, null).join('')).toBe(text);
  });
});

describe('limitGraphemes', () => {
  test.each<[string, string, number, string]>([
    ['nine Chinese characters keep eight', '一二三四五六七八九', 8, '一二三四五六七八'],
    ['seven characters and an emoji stay whole', '一二三四五六七😀', 8, '一二三四五六七😀'],
    ['an emoji past the limit goes whole', '一二三四五六七八😀', 8, '一二三四五六七八'],
    ['eight family emoji stay', '👨‍👩‍👧‍👦'.repeat(8), 8, '👨‍👩‍👧‍👦'.repeat(8)],
    ['a ninth family emoji goes whole', '👨‍👩‍👧‍👦'.repeat(9), 8, '👨‍👩‍👧‍👦'.repeat(8)],
  ])('%s', (_name, text, max, kept) => {
    for (const segmenter of [native, null]) expect(limitGraphemes(text, max, segmenter)).toBe(kept);
  });
});
