/*
 * Sends nicknames through the API and reads them back from the user record, checking that a
 * refusal changes nothing and that length goes by visible characters.
 */
import { describe, expect, test } from 'vitest';

import { makeApp, urlOf } from '../../helpers.js';

describe('user/updateNickname stores only what a player sees', () => {
  test.each([
    ['a lone surrogate', '"\\ud800x"', '昵称包含无法识别的字符'],
    ['a right-to-left override', '"\\u202e\\u9752\\u79be"', '昵称不能包含改变文字方向的字符'],
    ['a zero-width space', '"\\u9752\\u200b\\u79be"', '昵称不能包含不可见字符'],
  ])('%s is refused and the old nickname stays', async (_name, json, msg) => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    // The body is written by hand so that the escapes reach the server's JSON parser exactly as
    // listed.
    const res = await t.app.inject({
      method: 'POST',
      url: urlOf('updateNickname'),
      headers: { 'content-type': 'application/json' },
      payload: `{"token":"${token}","nickname":${json}}`,
    });
    expect(res.json()).toMatchObject({ code: 1, msg });
    expect((await t.call('getUserInfo', { token })).data.nickname).toBe(user.nickname);
  });

  test('an emoji family counts as one character', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    // Three emoji held together by zero-width joiners, then seven characters: eight to the eye,
    // but fifteen UTF-16 units.
    const nickname = '👨‍👩‍👧一二三四五六七';
    expect(await t.call('updateNickname', { token, nickname })).toMatchObject({ code: 0 });
    expect((await t.call('getUserInfo', { token })).data.nickname).toBe(nickname);
  });
});
