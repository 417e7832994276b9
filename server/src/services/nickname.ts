import { texts } from '../messages.js';

export const NICKNAME_MAX = 8;

const segmenter = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const CONTROL = /\p{Cc}/u;
// Line and paragraph separators break the line a nickname is shown on.
const SEPARATOR = /[\p{Zl}\p{Zp}]/u;
// Unassigned, private-use and noncharacter code points draw as nothing or as a box.
const UNKNOWN = /[\p{Cn}\p{Co}]/u;
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
// Everything a font draws as nothing: format characters (zero-width space, joiners, BOM, tags),
// variation selectors, the Hangul fillers; and the braille blank, which is drawn as blank.
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;
// A combining mark with nothing to sit on.
const BARE_MARK = /^\p{M}/u;
// The joiner, selector and tag characters that belong to an emoji as a player sees it.
const EMOJI_PART =
  '(?:\\p{Extended_Pictographic}|\\p{Regional_Indicator})(?:\\p{Emoji_Modifier}|\\ufe0f|\\u20e3)*';
const EMOJI = new RegExp(`^${EMOJI_PART}(?:\\u200d${EMOJI_PART})*$`, 'u');
const EMOJI_TAGS = /^\u{1f3f4}[\u{e0020}-\u{e007e}]+\u{e007f}$/u;
const KEYCAP = /^[0-9#*]\ufe0f?\u20e3$/u;

/** Names that would pass for the operator's own accounts, after folding (see `folded`). */
const RESERVED = [
  '官方',
  '客服',
  '管理员',
  '管理員',
  '助手',
  '系统',
  '系統',
  '运营',
  '運營',
  '青禾团队',
  '青禾團隊',
  'admin',
  'official',
  'kefu',
];

function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

function isEmoji(grapheme: string): boolean {
  return EMOJI.test(grapheme) || EMOJI_TAGS.test(grapheme) || KEYCAP.test(grapheme);
}

function isInvisible(grapheme: string): boolean {
  return (INVISIBLE.test(grapheme) && !isEmoji(grapheme)) || BARE_MARK.test(grapheme);
}

/** Wide forms made narrow, case dropped, and spaces, punctuation and symbols left out. */
function folded(name: string): string {
  return name
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\p{P}\p{S}\p{Z}\p{M}]/gu, '');
}

function isReserved(name: string): boolean {
  const text = folded(name);
  return RESERVED.some((word) => text.includes(word));
}

export type NicknameCheck = { ok: true; nickname: string } | { ok: false; reason: string };

/** Checks a nickname typed by a player; counts what the player sees, one per grapheme. */
export function checkNickname(raw: string): NicknameCheck {
  if (LONE_SURROGATE.test(raw)) return { ok: false, reason: texts.profile.nicknameIllFormed };
  const nickname = raw.normalize('NFC').trim();
  if (!nickname) return { ok: false, reason: texts.profile.nicknameEmpty };
  if (CONTROL.test(nickname) || SEPARATOR.test(nickname))
    return { ok: false, reason: texts.profile.nicknameBadChars };
  if (UNKNOWN.test(nickname)) return { ok: false, reason: texts.profile.nicknameIllFormed };
  if (BIDI.test(nickname)) return { ok: false, reason: texts.profile.nicknameBidi };
  if (graphemes(nickname).some(isInvisible))
    return { ok: false, reason: texts.profile.nicknameInvisible };
  if (graphemes(nickname).length > NICKNAME_MAX)
    return { ok: false, reason: texts.profile.nicknameTooLong };
  if (isReserved(nickname)) return { ok: false, reason: texts.profile.nicknameReserved };
  return { ok: true, nickname };
}

/** A nickname from an outside provider, made acceptable: stray characters dropped, then cut. */
export function fitNickname(raw: string, fallback: string): string {
  const cleaned = graphemes(raw.replace(new RegExp(LONE_SURROGATE, 'g'), '').normalize('NFC'))
    .filter(
      (g) =>
        !CONTROL.test(g) &&
        !SEPARATOR.test(g) &&
        !UNKNOWN.test(g) &&
        !BIDI.test(g) &&
        !isInvisible(g),
    )
    .join('')
    .trim();
  const fitted = graphemes(cleaned).slice(0, NICKNAME_MAX).join('').trim();
  return fitted && !isReserved(fitted) ? fitted : fallback;
}
