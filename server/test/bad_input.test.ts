import { readdirSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, test } from 'vitest';

import type { WechatAuth } from '../src/providers/types.js';

import { makeApp } from './helpers.js';
import { multipartBody } from './multipart.js';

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
    expect((await t.call('updateNickname', { token, nickname })).code).toBe(0);
    expect((await t.call('getUserInfo', { token })).data.nickname).toBe(nickname);
    expect((await t.call('checkHelpCode', { token, code: "↑' OR '1'='1↑" })).code).toBe(1);
  });

  test('unknown API paths answer the envelope', async () => {
    const t = await makeApp();
    expect(await t.post('/v2/user/nothing')).toMatchObject({ code: 404, msg: '接口不存在' });
  });
});

describe('inputs that once answered 500 get a code-1 refusal and write nothing', () => {
  test('contact details with neither field', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    await t.call('updateContactInfo', { token, qq: '12345', wechat: 'wx_1' });
    const res = await t.call('updateContactInfo', { token });
    expect(res).toMatchObject({ code: 1, msg: '请填写QQ号或微信号' });
    const record = (await t.call('getUserInfo', { token })).data;
    expect([record.qq, record.wechat]).toEqual(['12345', 'wx_1']);
  });

  const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4000, 7)]);
  test.each([
    ['cut off inside the file', (body: Buffer) => body.subarray(0, 2000), undefined],
    ['cut off inside a header', (body: Buffer) => body.subarray(0, 60), undefined],
    ['not multipart at all', () => Buffer.from('garbage'), undefined],
    ['without a boundary', (body: Buffer) => body, 'multipart/form-data'],
    [
      'with an overlong boundary',
      (body: Buffer) => body,
      `multipart/form-data; boundary=${'b'.repeat(300)}`,
    ],
    [
      'with two files',
      (_body: Buffer, token: string) =>
        Buffer.from(
          `--XX\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
            ['a', 'b']
              .map(
                (n) =>
                  `--XX\r\nContent-Disposition: form-data; name="file"; filename="${n}.png"\r\n\r\nabc\r\n`,
              )
              .join('') +
            '--XX--\r\n',
        ),
      'multipart/form-data; boundary=XX',
    ],
  ])('an avatar upload %s', async (_name, cut, type) => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    const { payload, headers } = multipartBody({ token }, { name: 'a.png', bytes: PNG });
    const res = await t.app.inject({
      method: 'POST',
      url: '/v2/user/updateAvatar',
      headers: { 'content-type': type ?? headers['content-type'] },
      payload: cut(payload, token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 1, msg: '图片上传失败，请重新选择图片' });
    const after = (await t.call('getUserInfo', { token })).data;
    expect(after.avatar).toBe(user.avatar);
    const dir = path.join(t.app.ctx.config.dataDir, 'avatars');
    expect(readdirSync(dir)).toHaveLength(1);
  });

  const unreachable: WechatAuth = {
    exchange: async () => {
      throw new TypeError('fetch failed', { cause: new Error('connect ETIMEDOUT 101.91.0.1:443') });
    },
  };
  test.each([
    [
      'sign-in',
      '/v2/user/login',
      { method: 'wechat', wxCode: 'wxsbx_unreach1' },
      '微信登录失败，请稍后重试',
    ],
    ['binding', '/v2/user/bindWeChat', { code: 'wxsbx_unreach2' }, '微信绑定失败，请稍后重试'],
  ])('an unreachable WeChat at %s', async (_name, url, body, msg) => {
    const logs: string[] = [];
    const t = await makeApp({}, { wechat: unreachable }, logs);
    const { token } = await t.signUp();
    const users = () =>
      t.app.ctx.repos.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
    const before = await users();
    expect(await t.post(url, { token, ...body })).toMatchObject({ code: 1, msg });
    expect(await users()).toEqual(before);
    expect((await t.call('getUserInfo', { token })).data.unionid).toBe('');
    expect(logs.join('')).toContain('ETIMEDOUT');
  });
});

describe('a leading doubled slash reaches the same route and the same answer form', () => {
  test.each([
    ['POST', '//v2/user/login', '{"method": ', { code: 400 }],
    ['POST', '//v2//user/login', '{"method": ', { code: 400 }],
    ['POST', '///v2/user/sendSms', '{}', { code: 400, msg: '缺少参数 phone' }],
    ['POST', '//v2/user/nothing', '{}', { code: 404, msg: '接口不存在' }],
    ['POST', '//sandbox/user/state', '{"phone": 1}', { code: 400 }],
    ['GET', '//ad/pangle/reward', undefined, { isValid: false }],
    ['GET', '//ad/pangle/reward?user_id=1', undefined, { isValid: false }],
  ])('%s %s', async (method, url, payload, answer) => {
    const t = await makeApp();
    const res = await t.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject(answer);
  });
});
