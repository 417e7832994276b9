import { texts } from '../messages.js';

export const NICKNAME_MAX = 8;

const segmenter = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const CONTROL = /\p{Cc}/u;
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
// Every other invisible format character: zero-width space and joiners, word joiner, BOM, tags…
const FORMAT = /\p{Cf}/u;
// The joiner and tag characters that belong to an emoji as a player sees it.
const EMOJI_PART =
  '(?:\\p{Extended_Pictographic}|\\p{Regional_Indicator})(?:\\p{Emoji_Modifier}|\\ufe0f|\\u20e3)?';
const EMOJI_ZWJ = new RegExp(`^${EMOJI_PART}(?:\\u200d${EMOJI_PART})+$`, 'u');
const EMOJI_TAGS = /^\u{1f3f4}[\u{e0020}-\u{e007e}]+\u{e007f}$/u;

function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

function hasStrayFormat(text: string): boolean {
  return graphemes(text).some((g) => FORMAT.test(g) && !EMOJI_ZWJ.test(g) && !EMOJI_TAGS.test(g));
}

export type NicknameCheck = { ok: true; nickname: string } | { ok: false; reason: string };

/** Checks a nickname typed by a player; counts what the player sees, one per grapheme. */
export function checkNickname(raw: string): NicknameCheck {
  if (LONE_SURROGATE.test(raw)) return { ok: false, reason: texts.profile.nicknameIllFormed };
  const nickname = raw.normalize('NFC').trim();
  if (!nickname) return { ok: false, reason: texts.profile.nicknameEmpty };
  if (CONTROL.test(nickname)) return { ok: false, reason: texts.profile.nicknameBadChars };
  if (BIDI.test(nickname)) return { ok: false, reason: texts.profile.nicknameBidi };
  if (hasStrayFormat(nickname)) return { ok: false, reason: texts.profile.nicknameInvisible };
  if (graphemes(nickname).length > NICKNAME_MAX)
    return { ok: false, reason: texts.profile.nicknameTooLong };
  return { ok: true, nickname };
}

/** A nickname from an outside provider, made acceptable: stray characters dropped, then cut. */
export function fitNickname(raw: string, fallback: string): string {
  const cleaned = graphemes(raw.replace(new RegExp(LONE_SURROGATE, 'g'), '').normalize('NFC'))
    .filter((g) => !CONTROL.test(g) && !BIDI.test(g) && !hasStrayFormat(g))
    .join('')
    .trim();
  const fitted = graphemes(cleaned).slice(0, NICKNAME_MAX).join('').trim();
  return fitted || fallback;
}
