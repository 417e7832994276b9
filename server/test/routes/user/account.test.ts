import { createVerify, generateKeyPairSync } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, test } from 'vitest';

import { checkRsaPrivateKey } from '../../../src/config.js';
import { SandboxPayout } from '../../../src/providers/sandbox.js';
import { makeApp, setState, type TestApp, urlOf } from '../../helpers.js';
import { imageBytes } from '../../images.js';
import { multipartBody } from '../../multipart.js';

const PNG = await imageBytes('png');
const JPEG = await imageBytes('jpeg');

async function upload(t: TestApp, token: string, bytes: Buffer, name = 'a.jpg') {
  const res = await t.app.inject({
    method: 'POST',
    url: urlOf('updateAvatar'),
    ...multipartBody({ token }, { name, bytes }),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('wallet', () => {
  test('refuses below 1 yuan, without WeChat or without real name', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    await setState(t, user.phone, { app_count: 9949 });
    expect(await t.call('cashOut', { token })).toMatchObject({
      code: 1,
      msg: '金币满1元才可以提现哦',
    });
    await setState(t, user.phone, { app_count: 10000 });
    expect((await t.call('cashOut', { token })).msg).toBe('请先绑定微信后再提现');
    await setState(t, user.phone, { wechat_bound: true });
    expect((await t.call('cashOut', { token })).msg).toBe('请先完成实名认证后再提现');
  });

  test('withdraws the whole balance in fen and lists it newest first', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    await setState(t, user.phone, { app_count: 123456, wechat_bound: true, ali_status: '1' });
    t.clock.now += 10;
    const res = await t.call('cashOut', { token });
    expect(res.code).toBe(0);
    const payout = t.providers.payout as SandboxPayout;
    expect(payout.paid).toHaveLength(1);
    // 12.3456 yuan reads 12.35 on the screen, and 12.35 is what reaches WeChat.
    expect(payout.paid[0]).toMatchObject({ fen: 1235 });
    const info = (await t.call('getUserInfo', { token })).data;
    expect(info).toMatchObject({ app_count: 0, cashout_money: 123456 });
    const log = await t.call('cashOutLog', { token, page: 1 });
    expect(log.data).toMatchObject({ current_page: 1, last_page: 1 });
    expect(log.data.data.map((r: { money: string }) => r.money)).toEqual(['-12.35', '12.35']);
    expect(log.data.data[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const msgs = await t.call('getMsg', { token, page: 1 });
    expect(msgs.data.data[0]).toMatchObject({ title: '提现成功' });
  });

  test('a refused payout returns the gold', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    await setState(t, user.phone, { app_count: 20000, wechat_bound: true, ali_status: '1' });
    (t.providers.payout as SandboxPayout).failNext = true;
    const res = await t.call('cashOut', { token });
    expect(res.code).toBe(1);
    expect(res.msg).toContain('金币已退回');
    const info = (await t.call('getUserInfo', { token })).data;
    expect(info).toMatchObject({ app_count: 20000, cashout_money: 0 });
    expect(await t.app.ctx.repos.ledger.drift(user.id)).toEqual({ water: 0, gold: 0, activity: 0 });
  });

  test('pages hold 20 entries and report the last page', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    for (let i = 0; i < 45; i++) await setState(t, user.phone, { app_count: (i + 1) * 100 });
    const page = (n: number) => t.call('cashOutLog', { token, page: n });
    expect((await page(1)).data.data).toHaveLength(20);
    expect((await page(3)).data).toMatchObject({ current_page: 3, last_page: 3 });
    expect((await page(3)).data.data).toHaveLength(5);
  });
});

describe('profile', () => {
  test.each([
    ['', '昵称不能为空'],
    ['一二三四五六七八九', '昵称最多8个字'],
    ['a\u0001b', '昵称包含不支持的字符'],
  ])('nickname %j is refused', async (nickname, msg) => {
    const t = await makeApp();
    const { token } = await t.signUp();
    expect(await t.call('updateNickname', { token, nickname })).toMatchObject({
      code: 1,
      msg,
    });
  });

  test('nickname and contact details are saved', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    expect((await t.call('updateNickname', { token, nickname: "Robert'); --" })).code).toBe(1);
    expect((await t.call('updateNickname', { token, nickname: '绿色星球' })).code).toBe(0);
    expect(
      (await t.call('updateContactInfo', { token, qq: '12345', wechat: 'wx_id-1' })).code,
    ).toBe(0);
    expect((await t.call('updateContactInfo', { token, qq: '01234', wechat: '' })).code).toBe(1);
    expect((await t.call('updateContactInfo', { token, qq: '', wechat: '微信' })).code).toBe(1);
    const info = (await t.call('getUserInfo', { token })).data;
    expect(info).toMatchObject({
      nickname: '绿色星球',
      qq: '12345',
      wechat: 'wx_id-1',
      qq_code: '12345',
    });
  });

  test('an avatar upload checks the bytes and is served back under a server-made name', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const res = await upload(
      t,
      token,
      Buffer.concat([PNG, Buffer.alloc(100)]),
      '../../etc/passwd.png',
    );
    expect(res.code).toBe(0);
    const url = new URL(res.data.url);
    expect(url.pathname).toMatch(/^\/files\/avatars\/[0-9a-f]{32}\.png$/);
    const served = await t.app.inject({ method: 'GET', url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.subarray(0, 8)).toEqual(PNG.subarray(0, 8));
    expect((await t.call('getUserInfo', { token })).data.avatar).toBe(res.data.url);

    expect(await upload(t, token, Buffer.from('<?php echo 1; ?>'), 'a.png')).toMatchObject({
      code: 1,
    });
    const big = await upload(t, token, Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]));
    expect(big).toMatchObject({ code: 413, msg: '图片不能超过5MB' });

    const second = await upload(t, token, JPEG);
    expect(second.data.url).toMatch(/\.jpg$/);
    const folder = path.join(t.app.ctx.config.dataDir, 'avatars');
    expect(existsSync(path.join(folder, path.basename(url.pathname)))).toBe(false);
  });

  test('WeChat binding links the identity once', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    const bound = await t.call('bindWeChat', { token, code: 'wxsbx_binder1' });
    expect(bound).toMatchObject({
      code: 0,
      data: { unionid: expect.any(String), app_openid: expect.any(String) },
    });
    expect(bound.data.unionid).toHaveLength(28);
    const other = await t.signUp();
    expect((await t.call('bindWeChat', { token: other.token, code: 'wxsbx_binder1' })).code).toBe(
      1,
    );
    const login = await t.call('login', { method: 'wechat', wxCode: 'wxsbx_binder1' });
    expect(login.code).toBe(1); // the code was used by the binding
    const again = await t.call('login', { method: 'wechat', wxCode: 'wxsbx_binder1x' });
    expect(again.code).toBe(0);
    expect(again.data.id).not.toBe(user.id);
    expect(again.data.unionid).not.toBe(bound.data.unionid);
  });

  test('the real-name check answers in data.code and data.msg', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const none = await t.call('bindAliInfo', { token, auth_code: null });
    expect(none.data).toEqual({ code: 1, msg: '授权失败，请重试' });
    const ok = await t.call('bindAliInfo', { token, auth_code: 'alisbx_abcdef' });
    expect(ok).toMatchObject({ code: 0, data: { code: 0 } });
    expect((await t.call('getUserInfo', { token })).data.ali_status).toBe('1');
    const replay = await t.call('bindAliInfo', { token, auth_code: 'alisbx_abcdef' });
    expect(replay.data.code).toBe(1);
    expect(replay.data.msg).toBe('支付宝授权码已使用，请重新授权');
  });

  test('an unreachable Alipay still answers in data.code and data.msg', async () => {
    const down = async (): Promise<never> => {
      throw new Error('fetch failed');
    };
    const t = await makeApp({}, { alipay: { exchange: down } });
    const { token } = await t.signUp();
    const res = await t.call('bindAliInfo', { token, auth_code: 'alisbx_abcdef' });
    expect(res.data).toEqual({ code: 1, msg: '实名认证暂时不可用，请稍后再试' });
    expect((await t.call('getUserInfo', { token })).data.ali_status).toBe('0');
  });
});

describe('Alipay auth info', () => {
  test.each(['pkcs1', 'pkcs8'] as const)(
    'signs the sorted parameters with a %s key',
    async (type) => {
      const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
      const pem = privateKey.export({ type, format: 'pem' }) as string;
      const t = await makeApp({
        ALIPAY_PRIVATE_KEY: pem,
        ALIPAY_APP_ID: '2021001100000001',
        ALIPAY_PID: '2088001100000001',
      });
      const { token } = await t.signUp();
      const info = (await t.call('getAliAuthInfo', { token })).data.authInfo as string;
      const [query, sign] = info.split('&sign=');
      expect(query!.split('&').map((p) => p.split('=')[0])).toEqual([
        'apiname',
        'method',
        'app_id',
        'app_name',
        'biz_type',
        'pid',
        'product_id',
        'scope',
        'target_id',
        'auth_type',
        'sign_type',
      ]);
      expect(sign).not.toMatch(/[+/=]/);
      const signing =
        'apiname=com.alipay.account.auth&app_id=2021001100000001&app_name=mc&auth_type=AUTHACCOUNT&biz_type=openservice' +
        '&method=alipay.open.auth.sdk.code.get&pid=2088001100000001&product_id=APP_FAST_LOGIN&scope=kuaijie&sign_type=RSA2&target_id=alipayAuth';
      const verify = createVerify('RSA-SHA256').update(signing);
      expect(verify.verify(publicKey, decodeURIComponent(sign!), 'base64')).toBe(true);
    },
  );

  test('any other key format is refused', () => {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    expect(() =>
      checkRsaPrivateKey(privateKey.export({ type: 'pkcs8', format: 'pem' }) as string),
    ).toThrow();
    expect(() => checkRsaPrivateKey('MIIBOgIBAAJBAK')).toThrow(/PKCS#1 或 PKCS#8/);
  });
});

describe('invitations and messages', () => {
  test('invited friends are split by real-name status; star inviters rank by invitees', async () => {
    const t = await makeApp();
    const owner = await t.signUp();
    const a = await t.signUp();
    const b = await t.signUp();
    for (const f of [a, b])
      await t.call('helpUser', { token: f.token, code: owner.user.gameCode1 });
    await setState(t, a.user.phone, { ali_status: '1' });
    const page = await t.call('getInvitePageInfo', { token: owner.token });
    expect(page.data.realNameList).toEqual([
      expect.objectContaining({ nickname: a.user.nickname, status: '1' }),
    ]);
    expect(page.data.noRealNameList).toEqual([
      expect.objectContaining({ nickname: b.user.nickname, status: '0' }),
    ]);
    const info = (await t.call('getUserInfo', { token: owner.token })).data;
    expect(info.starInfo?.[0]).toMatchObject({
      nickname: owner.user.nickname,
      invite_num: '2',
      award: '0.00',
    });
  });

  test('a star inviter earns a harvest once, whatever happens to its withdrawal', async () => {
    const t = await makeApp();
    const owner = await t.signUp();
    const friend = await t.signUp();
    await t.call('helpUser', { token: friend.token, code: owner.user.gameCode1 });
    await setState(t, owner.user.phone, { tree_level: 51, wechat_bound: true, ali_status: '1' });
    await t.call('getMaxLevelGold', { token: owner.token });
    (t.providers.payout as SandboxPayout).failNext = true;
    expect((await t.call('cashOut', { token: owner.token })).code).toBe(1);
    await t.call('updateNickname', { token: owner.token, nickname: '种树人' });
    const info = (await t.call('getUserInfo', { token: owner.token })).data;
    expect(info.starInfo?.[0]).toMatchObject({ nickname: '种树人', award: '2.00' });
  });

  test('the message centre starts with a welcome', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const res = await t.call('getMsg', { token, page: 1 });
    expect(res.data).toMatchObject({ current_page: 1, last_page: 1 });
    expect(res.data.data[0]).toMatchObject({ title: '欢迎来到青禾', type: 'system' });
    expect((await t.call('getMsg', { token, page: 2 })).data.data).toEqual([]);
  });

  test('the weather names an icon served by this host', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const res = await t.app.inject({
      method: 'POST',
      url: urlOf('getWeather'),
      payload: { token },
      headers: { host: 'qh.test:8080' },
    });
    const data = res.json().data;
    expect(data).toMatchObject({
      city: expect.any(String),
      weather: expect.any(String),
      temperature: expect.any(Number),
    });
    expect(data.weather_pic).toMatch(
      /^http:\/\/qh\.test:8080\/files\/weather\/(sunny|cloudy|overcast|rain|snow|fog)\.png$/,
    );
  });
});
