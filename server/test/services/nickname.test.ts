import { describe, expect, test } from 'vitest';

import { checkNickname, fitNickname } from '../../src/services/nickname.js';

describe('nicknames a player types', () => {
  test.each([
    ['绿色星球', '绿色星球'],
    ['  一二三四五六七八  ', '一二三四五六七八'],
    ['👨‍👩‍👧一二三四五六七', '👨‍👩‍👧一二三四五六七'],
    ['🇨🇳🏴󠁧󠁢󠁥󠁮󠁧󠁿👍🏽abcde', '🇨🇳🏴󠁧󠁢󠁥󠁮󠁧󠁿👍🏽abcde'],
    ['cafe\u0301cafe\u0301', 'caf\u00e9caf\u00e9'],
    ["Bo'); --", "Bo'); --"],
  ])('%j is saved as %j', (raw, saved) => {
    expect(checkNickname(raw)).toEqual({ ok: true, nickname: saved });
  });

  test.each([
    ['\ud800x', '昵称包含无法识别的字符'],
    ['x\udc00', '昵称包含无法识别的字符'],
    ['\udfff\ud800', '昵称包含无法识别的字符'],
    ['   ', '昵称不能为空'],
    ['a\u0001b', '昵称包含不支持的字符'],
    ['a\u0085b', '昵称包含不支持的字符'],
    ['\u202e星球绿', '昵称不能包含改变文字方向的字符'],
    ['青禾\u2067小助手', '昵称不能包含改变文字方向的字符'],
    ['青\u200f禾', '昵称不能包含改变文字方向的字符'],
    ['青禾\u200b小助手', '昵称不能包含不可见字符'],
    ['青禾\u200d小助手', '昵称不能包含不可见字符'],
    ['青禾\u2060小助手', '昵称不能包含不可见字符'],
    ['青禾\ufeff小助手', '昵称不能包含不可见字符'],
    ['青禾\u00ad小助手', '昵称不能包含不可见字符'],
    ['一二三四五六七八九', '昵称最多8个字'],
    ['👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽', '昵称最多8个字'],
  ])('%j is refused: %s', (raw, reason) => {
    expect(checkNickname(raw)).toEqual({ ok: false, reason });
  });

  test.each([
    ['\u202e微信\ud83d用户昵称很长很长', '微信用户昵称很长'],
    ['👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧', '👨‍👩‍👧'.repeat(8)],
    ['\u200b\u200b', '微信用户'],
  ])('a provider nickname %j becomes %j', (raw, fitted) => {
    expect(fitNickname(raw, '微信用户')).toBe(fitted);
  });
});
