import { describe, expect, test } from 'vitest';

import { makeApp } from './helpers.js';

describe('bad input gets the envelope, never a 500', () => {
  test.each([
    ['not JSON', 'application/json', '{"token": '],
    ['an empty JSON body', 'application/json', ''],
    ['a JSON list', 'application/json', '[1,2,3]'],
    ['plain text', 'text/plain', 'hello'],
    ['an oversized body', 'application/json', JSON.stringify({ phone: 'x'.repeat(200_000) })],
  ])('%s', async (_name, type, payload) => {
    const t = await makeApp();
    const res = await t.app.inject({
      method: 'POST',
      url: '/v2/user/sendSms',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).not.toBe(0);
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  test.each([
    ['user/login', {}],
    ['user/login', { method: 'sms' }],
    ['user/login', { method: 'mobile', phone: 13800138000, code: '1234' }],
    ['user/sendSms', { phone: ['13800138000'] }],
    ['user/sendSms', { phone: "1380013800' OR 1=1 --" }],
  ])('%s with %j', async (url, body) => {
    const t = await makeApp();
    const res = await t.post(`/v2/${url}`, body);
    expect(res.code).not.toBe(0);
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  test('mistyped fields of signed-in messages', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    for (const [url, body] of [
      ['/user/cashOutLog', { page: 'two' }],
      ['/user/cashOutLog', { page: -1 }],
      ['/user/getMsg', { page: 1.5 }],
      ['/user/answer', { id: { $ne: 1 }, answer: 'A' }],
      ['/game/helpUser', {}],
      ['user/updateNickname', { nickname: 42 }],
      ['/user/bindWeChat', { code: null }],
    ] as const) {
      const res = await t.post(`/v2/${url}`, { token, ...body });
      expect(res.code, url).toBeGreaterThanOrEqual(400);
      expect(res.msg).toMatch(/参数/);
    }
  });

  test('SQL text is stored as text', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const nickname = "x';--";
    expect((await t.post('/v2/user/updateNickname', { token, nickname })).code).toBe(0);
    expect((await t.post('/v2/user/getUserInfo', { token })).data.nickname).toBe(nickname);
    expect((await t.post('/v2//game/checkHelpCode', { token, code: "↑' OR '1'='1↑" })).code).toBe(
      1,
    );
  });

  test.each([
    ['without its boundary', 'multipart/form-data', 'garbage'],
    [
      'cut short',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
    [
      'with two files',
      'multipart/form-data; boundary=XX',
      ['a', 'b']
        .map(
          (n) =>
            `--XX\r\nContent-Disposition: form-data; name="file"; filename="${n}.png"\r\n\r\nabc\r\n`,
        )
        .join('') + '--XX--\r\n',
    ],
  ])('an avatar form %s is refused with code 1', async (_name, type, payload) => {
    const t = await makeApp();
    const res = await t.app.inject({
      method: 'POST',
      url: '/v2/user/updateAvatar',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.json()).toMatchObject({ code: 1, msg: '图片上传失败，请重新选择图片' });
  });

  test('unknown API paths answer the envelope', async () => {
    const t = await makeApp();
    expect(await t.post('/v2/user/nothing')).toMatchObject({ code: 404, msg: '接口不存在' });
  });
});
