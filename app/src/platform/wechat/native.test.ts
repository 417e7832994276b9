import { Platform } from 'react-native';

import { resetTold } from '@/platform/native_binding';
import { nativeWeChat, type WeChatBinding } from '@/platform/wechat/native';
import type { WeChatResponse } from '@/platform/wechat/types';

const appId = 'wx0123456789abcdef';
const link = 'https://qinghe.example.com/wechat/';

function binding(overrides: Partial<WeChatBinding> = {}) {
  const mock = {
    registerApp: jest.fn(() => Promise.resolve(true)),
    isWechatInstalled: jest.fn(() => Promise.resolve(true)),
    sendAuthRequest: jest.fn(() =>
      Promise.resolve({
        errorCode: 0,
        errorStr: null,
        data: { code: 'CODE', country: 'CN', lang: 'zh_CN', state: 'qinghe' },
      }),
    ),
    shareImage: jest.fn(() => Promise.resolve(true)),
    NativeWechatShareScene: { WXSceneSession: 0, WXSceneTimeline: 1, WXSceneFavorite: 2 },
    ...overrides,
  };
  return mock as typeof mock & WeChatBinding;
}

function listen(api: ReturnType<typeof nativeWeChat>) {
  const seen: WeChatResponse[] = [];
  api.addResponseListener((r) => seen.push(r));
  return seen;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => resetTold());
afterEach(() => jest.restoreAllMocks());

describe('register', () => {
  test.each([
    ['registered', { appId, universalLink: link }, () => Promise.resolve(true), true, true],
    [
      'refused by the SDK',
      { appId, universalLink: link },
      () => Promise.resolve(false),
      false,
      true,
    ],
    ['already registered', { appId, universalLink: link }, () => undefined, true, true],
    [
      'a native failure',
      { appId, universalLink: link },
      () => Promise.reject(new Error('x')),
      false,
      true,
    ],
    [
      'no app id in the build',
      { appId: '', universalLink: link },
      () => Promise.resolve(true),
      false,
      false,
    ],
    ['no universal link on iOS', { appId }, () => Promise.resolve(true), false, false],
    [
      'not asked for on iOS',
      { appId, universalLink: link, doOnIOS: false },
      () => Promise.resolve(true),
      false,
      false,
    ],
  ])('%s', async (_, options, answer, registered, called) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const mock = binding({ registerApp: jest.fn(answer) as WeChatBinding['registerApp'] });
    expect(await nativeWeChat(mock).register(options)).toBe(registered);
    if (called)
      expect(mock.registerApp).toHaveBeenCalledWith({ appid: appId, universalLink: link });
    else expect(mock.registerApp).not.toHaveBeenCalled();
  });
});

describe('calls and responses', () => {
  test.each([
    [true, true],
    [false, false],
    ['rejects', false],
  ] as const)('isInstalled with the binding answering %s', async (answer, installed) => {
    const mock = binding({
      isWechatInstalled: jest.fn(() =>
        answer === 'rejects' ? Promise.reject(new Error('x')) : Promise.resolve(answer),
      ),
    });
    expect(await nativeWeChat(mock).isInstalled()).toBe(installed);
  });

  test.each([
    [
      'authorised',
      () =>
        Promise.resolve({
          errorCode: 0,
          errorStr: null,
          data: { code: 'C1', country: '', lang: '', state: 's' },
        }),
      { type: 'auth', errCode: 0, code: 'C1', state: 's' },
    ],
    [
      'cancelled',
      () => Promise.reject(new Error('[Native Wechat]: (-2) 用户取消')),
      { type: 'auth', errCode: -2 },
    ],
    [
      'denied',
      () => Promise.reject(new Error('[Native Wechat]: (-4) 用户拒绝授权')),
      { type: 'auth', errCode: -4 },
    ],
    [
      'failed without a code',
      () => Promise.reject(new Error('boom')),
      { type: 'auth', errCode: -1 },
    ],
  ])('an authorisation %s reaches the stream', async (_, answer, response) => {
    const mock = binding({ sendAuthRequest: jest.fn(answer) as WeChatBinding['sendAuthRequest'] });
    const api = nativeWeChat(mock);
    const seen = listen(api);
    expect(await api.authorize({ scope: 'snsapi_userinfo', state: 's' })).toBe(true);
    await flush();
    expect(mock.sendAuthRequest).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 's' });
    expect(seen).toEqual([expect.objectContaining(response)]);
  });

  test('an authorisation the binding refuses to send resolves false and reports nothing', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const mock = binding({
      sendAuthRequest: jest.fn(() => {
        throw new Error('Please register SDK before invoking sendAuthRequest');
      }),
    });
    const api = nativeWeChat(mock);
    const seen = listen(api);
    expect(await api.authorize({ scope: 'snsapi_userinfo', state: 's' })).toBe(false);
    await flush();
    expect(seen).toEqual([]);
  });

  test.each([
    ['session', 0, () => Promise.resolve(true), true, []],
    ['timeline', 1, () => Promise.resolve(true), true, []],
    ['session', 0, () => Promise.resolve(false), false, []],
    [
      'timeline',
      1,
      () => Promise.reject(new Error('[Native Wechat]: (-3) 发送失败')),
      false,
      [{ type: 'share', errCode: -3 }],
    ],
  ] as const)('a share to %s goes to scene %d', async (scene, code, answer, sent, responses) => {
    const mock = binding({ shareImage: jest.fn(answer) });
    const api = nativeWeChat(mock);
    const seen = listen(api);
    const result = await api.shareImage({
      image: 'https://cdn.example.com/a.jpg',
      thumbnail: 'https://cdn.example.com/a.jpg|thumb',
      scene,
      compressThumbnail: true,
    });
    expect(result).toBe(sent);
    expect(mock.shareImage).toHaveBeenCalledWith({
      src: 'https://cdn.example.com/a.jpg',
      scene: code,
    });
    expect(seen).toEqual(responses.map((r) => expect.objectContaining(r)));
  });

  test('the launch message is null and an unsubscribed listener hears nothing', async () => {
    const mock = binding({ sendAuthRequest: jest.fn(() => Promise.reject(new Error('(-2)'))) });
    const api = nativeWeChat(mock);
    const seen: WeChatResponse[] = [];
    api.addResponseListener((r) => seen.push(r))();
    await api.authorize({ scope: 'snsapi_userinfo', state: 's' });
    await flush();
    expect(await api.getExtMsg()).toBeNull();
    expect(seen).toEqual([]);
  });

  test('Android registers without a universal link', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const mock = binding();
    expect(await nativeWeChat(mock).register({ appId })).toBe(true);
    expect(mock.registerApp).toHaveBeenCalledWith({ appid: appId, universalLink: undefined });
  });
});

test('a build without the binding gets the missing driver and says so once', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.resetModules();
  jest.doMock('expo-native-wechat', () => {
    throw new Error("Cannot find native module 'ExpoNativeWechat'");
  });
  const { loadNativeWeChat } = require('@/platform/wechat/native') as typeof import('./native');
  const api = loadNativeWeChat();
  loadNativeWeChat();
  expect(await api.isInstalled()).toBe(false);
  expect(await api.authorize({ scope: 'snsapi_userinfo', state: 's' })).toBe(false);
  expect(warn.mock.calls.filter(([m]) => String(m).includes('not in this build')).length).toBe(1);
  jest.dontMock('expo-native-wechat');
});
