import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';

import { describe, expect, test } from 'vitest';

import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { quizBank } from '../../src/content/quiz_bank.js';
import { documents } from '../../src/plugins/static_files.js';
import { makeApp } from '../helpers.js';
import { productionEnv } from '../production_env.js';

describe('files and pages', () => {
  test('path tricks never leave the served folders', async () => {
    const t = await makeApp();
    for (const url of [
      '/files/avatars/../qinghe.db',
      '/files/avatars/%2e%2e%2fqinghe.db',
      '/files/weather/..%2f..%2fpackage.json',
      '/%2e%2e/%2e%2e/package.json',
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.body).not.toContain('"name"');
      expect(res.body).not.toContain('SQLite');
    }
  });

  test('the default avatar is a PNG', async () => {
    const t = await makeApp();
    const res = await t.app.inject({ method: 'GET', url: '/files/avatars/default.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  test('without a web build the root explains how to make one', async () => {
    const t = await makeApp();
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build:web');
  });

  test('the web build is served with index.html for unknown paths', async () => {
    const t = await makeApp();
    const web = t.app.ctx.config.webDir;
    mkdirSync(path.join(web, '_expo'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(web, '_expo', 'a.js'), 'console.log(1)');
    expect((await t.app.inject({ method: 'GET', url: '/_expo/a.js' })).body).toBe('console.log(1)');
    expect((await t.app.inject({ method: 'GET', url: '/my/wallet' })).body).toBe(
      '<html>app</html>',
    );

    // Hashed names are kept for good, fixed names are asked for again, and a browser that takes
    // brotli gets the twin the build wrote.
    const hash = '9a65619ea909d3d68f4fc04f1fe907ed';
    writeFileSync(path.join(web, '_expo', `index-${hash}.js`), 'x'.repeat(2000));
    writeFileSync(
      path.join(web, '_expo', `index-${hash}.js.br`),
      brotliCompressSync('x'.repeat(2000)),
    );
    const br = { 'accept-encoding': 'gzip, br' };
    const script = await t.app.inject({ url: `/_expo/index-${hash}.js`, headers: br });
    expect(script.headers).toMatchObject({
      'cache-control': 'public, max-age=31536000, immutable',
      'content-encoding': 'br',
      'content-type': expect.stringMatching(/javascript/),
    });
    expect(brotliDecompressSync(script.rawPayload).toString()).toBe('x'.repeat(2000));
    const plain = await t.app.inject({ url: `/_expo/index-${hash}.js` });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('x'.repeat(2000));
    for (const url of ['/', '/my/wallet', '/_expo/a.js']) {
      const res = await t.app.inject({ url, headers: br });
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });

  test('the service worker is checked on every start and runs under the page policy', async () => {
    const t = await makeApp();
    const web = t.app.ctx.config.webDir;
    mkdirSync(web, { recursive: true });
    const worker = `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`;
    writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(web, 'sw.js'), worker);
    writeFileSync(path.join(web, 'sw.js.br'), brotliCompressSync(worker));
    const res = await t.app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'cache-control': 'no-cache',
      'content-encoding': 'br',
      'content-type': expect.stringMatching(/javascript/),
    });
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(worker);
    // A worker's own scripts and fetches obey the policy it is served with.
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self'");
    expect(policy).not.toContain('worker-src');
  });

  test('the web service worker leaves every document to the server', () => {
    const worker = readFileSync(
      path.join(__dirname, '..', '..', '..', 'app', 'scripts', 'service_worker', 'worker.js'),
      'utf8',
    );
    const listed = /const DOCUMENTS = (\[[^\]]*\]);/.exec(worker)?.[1];
    expect(JSON.parse(String(listed).replace(/'/g, '"'))).toEqual(Object.keys(documents));
  });

  // The build writes `x.png.webp` beside a PNG; a browser that takes WebP gets it.
  test.each([
    ['takes WebP, twin there', 'image/avif,image/webp,*/*', true, 'image/webp', 'WEBP'],
    ['takes no WebP', 'image/png,*/*', true, 'image/png', 'PNG'],
    ['no Accept header', undefined, true, 'image/png', 'PNG'],
    ['takes WebP, no twin', 'image/webp,*/*', false, 'image/png', 'PNG'],
  ])('a PNG of the web build to a browser that %s', async (_name, accept, twin, type, body) => {
    const t = await makeApp();
    const web = t.app.ctx.config.webDir;
    const hash = '0b1e7b0a6f3c4d5e8f9a0b1c2d3e4f50';
    mkdirSync(path.join(web, 'assets'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(web, 'assets', `bg.${hash}.png`), 'PNG');
    if (twin) writeFileSync(path.join(web, 'assets', `bg.${hash}.png.webp`), 'WEBP');
    const res = await t.app.inject({
      method: 'GET',
      url: `/assets/bg.${hash}.png`,
      headers: accept ? { accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toBe(body);
    // Caches keep the two apart, and both are kept for good like any hashed file.
    expect(res.headers.vary).toMatch(/accept/i);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  test('invitation thumbnails with the image-host suffix serve the image', async () => {
    const t = await makeApp();
    const plain = await t.app.inject({ method: 'GET', url: '/files/invite/invite_1.png' });
    const thumb = await t.app.inject({
      method: 'GET',
      url: '/files/invite/invite_1.png%7CimageView2/1/w/207/h/368/q/100',
    });
    expect(thumb.statusCode).toBe(plain.statusCode);
    expect(thumb.rawPayload.equals(plain.rawPayload)).toBe(true);
  });

  test.each(['/userProtocol', '/privacy.html', '/contact', '/versionInfo'])(
    '%s is an HTML page with the shared stylesheet',
    async (url) => {
      const t = await makeApp();
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.headers['content-type']).toMatch(/text\/html/);
      const href = /<link rel="stylesheet" href="([^"]+)"/.exec(res.body)?.[1];
      const css = await t.app.inject({ method: 'GET', url: href! });
      expect(css.headers['content-type']).toMatch(/text\/css/);
    },
  );
});

describe('production mode', () => {
  test('refuses to start without real provider settings', () => {
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(/生产模式缺少配置/);
  });

  test.each(['30/h', '0', ''])('refuses to start with the SMS cap %j', (limit) => {
    expect(() => loadConfig({ SMS_IP_HOURLY_LIMIT: limit })).toThrow(/SMS_IP_HOURLY_LIMIT/);
  });

  test('has no sandbox doors', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qinghe-prod-'));
    const config = loadConfig({ ...productionEnv(), DATA_DIR: dir });
    const app = await buildApp({ config, quizBank, databaseFile: ':memory:', logger: false });
    try {
      const res = await app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13800138000' });
      expect(res.json()).toMatchObject({ code: 404 });
      const state = await app.inject({
        method: 'POST',
        url: '/sandbox/user/state',
        payload: { phone: '13800138000' },
      });
      expect(state.json()).toMatchObject({ code: 404 });
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
