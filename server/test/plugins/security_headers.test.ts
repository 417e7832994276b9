import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';
import { describe, expect, test } from 'vitest';

import { makeApp } from '../helpers.js';
import { imageBytes } from '../images.js';
import { multipartBody } from '../multipart.js';

describe('security headers', () => {
  test.each([
    ['the web app', '/', 'text/html'],
    ['a web app route', '/my/wallet', 'text/html'],
    ['a script of the web app', '/_expo/a.js', 'javascript'],
    ['a document', '/userProtocol', 'text/html'],
    ['a document file', '/files/docs/document.css', 'text/css'],
    ['an avatar', '/files/avatars/default.png', 'image/png'],
    ['artwork', '/files/invite/invite_1.png', 'image/png'],
    ['a missing file', '/files/avatars/none.png', 'text/html'],
  ])('on %s', async (_name, url, type) => {
    const t = await makeApp();
    const web = t.app.ctx.config.webDir;
    mkdirSync(path.join(web, '_expo'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(web, '_expo', 'a.js'), 'console.log(1)');
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("object-src 'none'");
    expect(csp).not.toContain('upgrade-insecure-requests');
  });

  test.each([
    ['POST', '/v2/user/getUserInfo'],
    ['POST', '/v2/user/nothing'],
    ['GET', '/ad/pangle/reward'],
    ['GET', '/sandbox/sms/latest?phone=13800138000'],
  ])('API answers to %s %s are not sniffed', async (method, url) => {
    const t = await makeApp();
    const res = await t.app.inject({
      method: method as 'GET',
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe("index.html's inline scripts", () => {
  const check = '(function(){document.title="x"})()';
  const sha = (text: string) =>
    `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const scriptSrc = (csp: string) => /script-src ([^;]*)/.exec(csp)?.[1];

  async function served(html: string, url = '/') {
    const t = await makeApp();
    const web = t.app.ctx.config.webDir;
    mkdirSync(path.join(web, '_expo'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), html);
    writeFileSync(path.join(web, '_expo', 'a.js'), 'console.log(1)');
    return { t, web, res: await t.app.inject({ method: 'GET', url }) };
  }

  test.each([
    ['no inline script', '<html><head></head></html>', '/', "'self'"],
    [
      'an inline script',
      `<html><head><script>${check}</script></head></html>`,
      '/',
      `'self' ${sha(check)}`,
    ],
    [
      'an inline script with attributes beside a script file',
      `<head><script data-preload="home">${check}</script><script src="/_expo/a.js" defer></script></head>`,
      '/',
      `'self' ${sha(check)}`,
    ],
    [
      'the same page under a route of the app',
      `<head><script>${check}</script></head>`,
      '/my/wallet',
      `'self' ${sha(check)}`,
    ],
    [
      'the same page by its own name',
      `<head><script>${check}</script></head>`,
      '/index.html',
      `'self' ${sha(check)}`,
    ],
    [
      'a script file, not the page',
      `<head><script>${check}</script></head>`,
      '/_expo/a.js',
      "'self'",
    ],
  ])('%s: script-src %s', async (_name, html, url, sources) => {
    const { res } = await served(html, url);
    expect(scriptSrc(String(res.headers['content-security-policy']))).toBe(sources);
  });

  test('a changed script is allowed only by its own hash, without a restart', async () => {
    const { t, web, res } = await served(`<head><script>${check}</script></head>`);
    expect(String(res.headers['content-security-policy'])).toContain(sha(check));
    const changed = check.replace('"x"', '"evil"');
    expect(String(res.headers['content-security-policy'])).not.toContain(sha(changed));

    writeFileSync(path.join(web, 'index.html'), `<head><script>${changed}</script></head>`);
    const again = await t.app.inject({ method: 'GET', url: '/' });
    expect(scriptSrc(String(again.headers['content-security-policy']))).toBe(
      `'self' ${sha(changed)}`,
    );
    // The rest of the policy stays as strict as elsewhere.
    expect(String(again.headers['content-security-policy'])).toContain("object-src 'none'");
  });
});

describe('uploaded avatars hold only pixels', () => {
  const script = Buffer.from('<script>alert(document.cookie)</script>');
  const cases: [string, () => Promise<Buffer>, string | null][] = [
    [
      'a GIF header carrying a script',
      async () => Buffer.concat([Buffer.from('GIF89a'), script]),
      null,
    ],
    [
      'a JPEG header and nothing else',
      async () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
      null,
    ],
    ['a PNG cut off halfway', async () => (await imageBytes('png', 64)).subarray(0, 60), null],
    [
      'a real GIF with a script after it',
      async () => Buffer.concat([await imageBytes('gif'), script]),
      'png',
    ],
    [
      'a real JPEG with a script after it',
      async () => Buffer.concat([await imageBytes('jpeg'), script]),
      'jpg',
    ],
    ['a real WebP', () => imageBytes('webp'), 'webp'],
  ];
  test.each(cases)('%s', async (_name, bytes, ext) => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    const res = await t.app.inject({
      method: 'POST',
      url: '/v2/user/updateAvatar',
      ...multipartBody({ token }, { name: 'a.gif', bytes: await bytes(), type: 'image/gif' }),
    });
    const answer = res.json();
    const avatars = path.join(t.app.ctx.config.dataDir, 'avatars');
    if (ext === null) {
      expect(answer).toMatchObject({ code: 1 });
      expect((await t.call('getUserInfo', { token })).data.avatar).toBe(user.avatar);
      expect(readdirSync(avatars)).toHaveLength(1);
      return;
    }
    expect(answer.code).toBe(0);
    const url = new URL(answer.data.url).pathname;
    expect(url).toMatch(new RegExp(`\\.${ext}$`));
    const served = await t.app.inject({ method: 'GET', url });
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.includes('<script')).toBe(false);
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta.format).toBe(ext === 'jpg' ? 'jpeg' : ext);
    expect(served.headers['content-type']).toBe(`image/${meta.format}`);
  });
});
