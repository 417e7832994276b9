import type { VersionInfo } from '@/config/data';

import { announcedCode, hasUpdate, nowVersionText, versionLabel } from './version_check';

const android = (code: unknown): VersionInfo =>
  ({ android: { code, path: 'https://x.test/a.apk', content: [] } }) as VersionInfo;

describe('the version rule against 2.0', () => {
  test.each<[string, VersionInfo | null | undefined, boolean]>([
    ['empty versionInfo', {}, false],
    ['null versionInfo', null, false],
    ['code "2.0" (equal)', android('2.0'), false],
    ['code "2.1"', android('2.1'), true],
    ['code "10" (numeric, not textual)', android('10'), true],
    ['code "1.9"', android('1.9'), false],
    ['code "abc"', android('abc'), false],
    ['code ""', android(''), false],
    ['code "2.1beta"', android('2.1beta'), false],
    ['code 2.5 as a number, not text', android(2.5), false],
    ['code missing', android(undefined), false],
    ['code null', android(null), false],
    ['code a list', android(['3.0']), false],
    ['no android entry', { ios: { code: '9.0', path: '', content: [] } }, false],
    ['an entry that is text', { android: '3.0' } as unknown as VersionInfo, false],
  ])('%s → %s', (_, info, expected) => {
    expect(hasUpdate(info, 'android', 2.0)).toBe(expected);
  });

  test('no platform key means no update', () => {
    expect(hasUpdate(android('9.0'), '', 2.0)).toBe(false);
  });

  test('the platform key picks the entry', () => {
    const info: VersionInfo = {
      android: { code: '2.0', path: '', content: [] },
      ios: { code: '2.1', path: '', content: [] },
    };
    expect([hasUpdate(info, 'android', 2.0), hasUpdate(info, 'ios', 2.0)]).toEqual([false, true]);
  });

  test('codes read as numbers', () => {
    expect(announcedCode(android(' 2.50 '), 'android')).toBe(2.5);
  });
});

describe('labels', () => {
  test.each([
    ['2.5', 'v2.5.0'],
    [3, 'v3.0'],
  ])('code %p is labelled %s', (code, label) => {
    expect(versionLabel(android(code), 'android')).toBe(label);
  });

  test.each([
    [2.0, '2.0.0'],
    [2.1, '2.1.0'],
  ])('the running version %p reads %s', (version, text) => {
    expect(nowVersionText(version)).toBe(text);
  });
});
