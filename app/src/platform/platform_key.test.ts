import { Platform } from 'react-native';

import { resetSession, updateSession } from '@/config/data';
import { checkHaveUpdate, platformKey, updateMode } from '@/platform/app_update';

const store = new Map<string, string>();
const g = globalThis as { localStorage?: unknown };
const saved = g.localStorage;
const sandboxFlag = process.env.EXPO_PUBLIC_SANDBOX;

beforeEach(() => {
  store.clear();
  g.localStorage = { getItem: (key: string) => store.get(key) ?? null };
  resetSession();
  updateSession({
    nowVersion: 2.0,
    versionInfo: {
      android: { code: '2.5', path: 'https://example.com/q.apk', content: [] },
      ios: { code: '2.5', path: '', content: [] },
    } as never,
  });
});

afterEach(() => {
  g.localStorage = saved;
  process.env.EXPO_PUBLIC_SANDBOX = sandboxFlag;
});

describe('the platform key of the update check', () => {
  test.each<[string, 'ios' | 'android' | 'web', string | undefined, string | null, string]>([
    ['an iPhone', 'ios', undefined, null, 'ios'],
    ['an Android phone', 'android', undefined, null, 'android'],
    ['a browser of the release build', 'web', undefined, null, ''],
    ['a browser of the release build, switch set', 'web', undefined, '1', ''],
    ['a browser of the sandbox build', 'web', '1', null, ''],
    ['a browser of the sandbox build, switch off', 'web', '1', '0', ''],
    ['a browser of the sandbox build playing Android', 'web', '1', '1', 'android'],
    ['an iPhone of the sandbox build, switch set', 'ios', '1', '1', 'ios'],
  ])('%s answers %p', (_name, os, sandbox, switchValue, key) => {
    jest.replaceProperty(Platform, 'OS', os);
    if (sandbox === undefined) delete process.env.EXPO_PUBLIC_SANDBOX;
    else process.env.EXPO_PUBLIC_SANDBOX = sandbox;
    if (switchValue !== null) store.set('sandbox.playAndroid', switchValue);
    expect(platformKey()).toBe(key);
    // Only a platform with a key is offered the announced version.
    expect(checkHaveUpdate()).toBe(key !== '');
    if (key === '') expect(updateMode()).toBe('store');
  });
});
