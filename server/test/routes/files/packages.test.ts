/*
 * Covers how an app package is served and how its version is announced to players. The first half
 * checks the range parser alone and then through HTTP, against a 1000-byte file written into the
 * app's package directory. The second half follows size and checksum from the environment or a
 * sandbox call into the user record, and compares them with the bytes actually served. Each test
 * builds its own app, so neither files nor announced versions are carried from one to the next.
 */
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, test } from 'vitest';

import { parseRange } from '../../../src/routes/files/packages.js';
import { freshPhone, makeApp } from '../../helpers.js';

/**
 * Values run from 0 to 250 and start over, so a slice that is off by a few bytes compares unequal.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

/**
 * The app has to exist first, because the directory to write into is read from its context.
 */
async function withPackage() {
  const t = await makeApp();
  writeFileSync(path.join(t.app.ctx.packages.dir, 'qinghe.apk'), bytes);
  return t;
}

describe('parseRange', () => {
  // Against a size of 1000, both bounds are inclusive and an end past the file is cut to 999. A
  // suffix counts from the end: -10 starts at 1000 - 10 = 990, and -5000 covers the whole file.
  // Null stands for no header, another unit, several ranges or no numbers; a single range that
  // selects no byte is 'unsatisfiable'.
  test.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=500-', { start: 500, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-9', null],
    ['bytes=-', null],
  ])('%s', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('GET /files/packages/:name', () => {
  test('a whole-file request gets every byte and says ranges are accepted', async () => {
    const t = await withPackage();
    const res = await t.app.inject({ method: 'GET', url: '/files/packages/qinghe.apk' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['content-length']).toBe('1000');
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  test.each([
    ['bytes=100-199', 100, 199],
    ['bytes=900-', 900, 999],
  ])('%s answers 206 with exactly those bytes', async (range, start, end) => {
    const t = await withPackage();
    const res = await t.app.inject({
      method: 'GET',
      url: '/files/packages/qinghe.apk',
      headers: { range },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    // The header's end is inclusive while subarray stops before its end, hence the + 1: 100-199
    // compares with subarray(100, 200), which is 100 bytes.
    expect(res.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  test('a range past the end answers 416 with the size', async () => {
    const t = await withPackage();
    const res = await t.app.inject({
      method: 'GET',
      url: '/files/packages/qinghe.apk',
      headers: { range: 'bytes=1000-' },
    });
    expect(res.statusCode).toBe(416);
    // With no range to name, a star takes its place and the size still follows.
    expect(res.headers['content-range']).toBe('bytes */1000');
  });

  // The encoded slash keeps the first name within one path segment, so it reaches the route as a
  // name and not as a longer path.
  test.each(['..%2Fqinghe.db', 'nothing.apk', 'qinghe.db', '.hidden.apk'])(
    '%s is not served',
    async (name) => {
      const t = await withPackage();
      const res = await t.app.inject({ method: 'GET', url: `/files/packages/${name}` });
      expect(res.statusCode).toBe(404);
    },
  );

  test('the sandbox rate slows the package down', async () => {
    const t = await withPackage();
    const started = Date.now();
    const res = await t.app.inject({ method: 'GET', url: '/files/packages/qinghe.apk?rate=2000' });
    expect(res.rawPayload.equals(bytes)).toBe(true);
    // 1000 bytes at 2000 a second take about 500 ms; the lower bound of 400 leaves room for timing
    // differences.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });

  test('the sandbox keeps the Range header of each request', async () => {
    const t = await withPackage();
    await t.app.inject({ method: 'GET', url: '/files/packages/qinghe.apk' });
    await t.app.inject({
      method: 'GET',
      url: '/files/packages/qinghe.apk',
      headers: { range: 'bytes=10-' },
    });
    const seen = await t.app.inject({
      method: 'GET',
      url: '/sandbox/package/requests?name=qinghe.apk',
    });
    // Requests are listed oldest first, and one sent without the header is kept with null.
    expect(seen.json().data.requests).toEqual([
      { name: 'qinghe.apk', range: null },
      { name: 'qinghe.apk', range: 'bytes=10-' },
    ]);
  });
});

describe('versionInfo', () => {
  test('the record announces the configured size and checksum', async () => {
    // 64 hex digits, the length of a SHA-256. It is configured in upper case below and must be
    // announced in lower case, while the size turns from a string into a number.
    const sha256 = 'ab'.repeat(32);
    const t = await makeApp({
      ANDROID_VERSION: '2.3',
      ANDROID_APK_SIZE: '12345',
      ANDROID_APK_SHA256: sha256.toUpperCase(),
    });
    const { user } = await t.signUp();
    expect(user.versionInfo.android).toMatchObject({ code: '2.3', size: 12345, sha256 });
  });

  test('without them the announcement carries neither', async () => {
    const t = await makeApp();
    const { user } = await t.signUp();
    expect(user.versionInfo.android).not.toHaveProperty('size');
    expect(user.versionInfo.android).not.toHaveProperty('sha256');
  });

  // Size and checksum go together: the first two cases give only one of them. 1e3 is refused
  // although Number would read it as 1000, and xyz is not a hex digest.
  test.each([
    [{ ANDROID_APK_SIZE: '100' }],
    [{ ANDROID_APK_SHA256: 'ab'.repeat(32) }],
    [{ ANDROID_APK_SIZE: '1e3', ANDROID_APK_SHA256: 'ab'.repeat(32) }],
    [{ ANDROID_APK_SIZE: '100', ANDROID_APK_SHA256: 'xyz' }],
  ])('a half or malformed package check is refused at start: %o', async (env) => {
    await expect(makeApp(env)).rejects.toThrow(/ANDROID_APK_(SIZE|SHA256) 无效/);
  });

  test('the sandbox announces a version to one phone only, with a package that matches it', async () => {
    const t = await makeApp();
    const phone = freshPhone();
    const res = await t.post('/sandbox/version', { phone, code: '2.5' });
    expect(res.code).toBe(0);
    const one = await t.signUp(phone);
    const other = await t.signUp();
    const mine = await t.call('getUserInfo', { token: one.token });
    const theirs = await t.call('getUserInfo', { token: other.token });
    const entry = mine.data.versionInfo!.android!;
    expect(entry.code).toBe('2.5');
    expect(theirs.data.versionInfo?.android?.code).toBe('2.0');

    const url = new URL(entry.path!);
    // The announced path is a full URL; inject needs only its pathname, as it calls the app
    // without a network.
    const file = await t.app.inject({ method: 'GET', url: url.pathname });
    expect(file.rawPayload.length).toBe(entry.size);
    expect(createHash('sha256').update(file.rawPayload).digest('hex')).toBe(entry.sha256);
    expect(file.rawPayload.subarray(0, 60).toString()).toContain('version=2.5.0');
  });

  test.each([
    ['mismatch', true],
    ['none', false],
  ])('checksum %s', async (checksum, announced) => {
    const t = await makeApp();
    const { user, token } = await t.signUp();
    await t.post('/sandbox/version', { phone: user.phone, code: '2.5', checksum });
    const res = await t.call('getUserInfo', { token });
    const entry = res.data.versionInfo!.android!;
    // With 'none' the key itself must be absent, not merely undefined. With 'mismatch' a checksum
    // is announced that the served file does not have, so a client's check can be seen to fail.
    expect('sha256' in entry).toBe(announced);
    if (announced) {
      const file = await t.app.inject({ method: 'GET', url: new URL(entry.path!).pathname });
      expect(createHash('sha256').update(file.rawPayload).digest('hex')).not.toBe(entry.sha256);
    }
  });
});
