import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { describe, expect, test } from 'vitest';

import {
  doorHeaders,
  requireHeaders,
  securityHeaderValues,
  siteHeaders,
} from '../../src/plugins/security_headers.js';
import { makeApp, type TestApp } from '../helpers.js';

/** Every header the site's set may carry, lower-cased as answers carry them. */
const site = Object.fromEntries(
  Object.entries(securityHeaderValues()).map(([name, value]) => [name.toLowerCase(), value]),
);
const api = { 'x-content-type-options': 'nosniff' };

/** The security headers of an answer: all of the site's names it carries, with their values. */
function securityHeadersOf(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.keys(site).flatMap((k) => (k in headers ? [[k, headers[k]]] : [])),
  );
}

async function withBuild(): Promise<TestApp> {
  const t = await makeApp();
  const web = t.app.ctx.config.webDir;
  mkdirSync(path.join(web, '_expo'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(web, '_expo', 'a.js'), 'console.log(1)');
  return t;
}

type Ask = (t: TestApp) => Promise<InjectOptions>;
const get =
  (url: string): Ask =>
  async () => ({ method: 'GET', url });
const post =
  (url: string, payload: object | string = {}, type = 'application/json'): Ask =>
  async () => ({ method: 'POST', url, payload, headers: { 'content-type': type } });
const signedIn =
  (url: string): Ask =>
  async (t) => ({ method: 'POST', url, payload: { token: (await t.signUp()).token } });

// Each kind of answer, with the status it has today, so a case that stops reaching its path shows.
const cases: [string, Ask, number, Record<string, unknown>][] = [
  ['API: the user record', signedIn('/v2/user/getUserInfo'), 200, api],
  ['API: another message answered', signedIn('/v2/user/getInvitePageInfo'), 200, api],
  ['API: an unknown session', post('/v2/user/getUserInfo', { token: 'nope' }), 200, api],
  ['API: a missing field', post('/v2/user/sendSms', {}), 200, api],
  ['API: an unknown message', post('/v2/user/nothing'), 200, api],
  ['API: a body that is not JSON', post('/v2/user/sendSms', '{', 'application/json'), 200, api],
  ['API: a body of another type', post('/v2/user/sendSms', 'x', 'text/plain'), 200, api],
  ['API: a body too large', post('/v2/user/sendSms', { pad: 'x'.repeat(70_000) }), 200, api],
  ['API: a broken address', get('/v2/user/%E0%A4%A'), 200, api],
  ['sandbox door', get('/sandbox/sms/latest?phone=13800138000'), 200, api],
  ['ad callback refused', get('/ad/pangle/reward'), 200, api],
  ['web app', get('/'), 200, site],
  ['web app route', get('/my/wallet'), 200, site],
  ['web app script', get('/_expo/a.js'), 200, site],
  ['document', get('/userProtocol'), 200, site],
  ['document file', get('/files/docs/document.css'), 200, site],
  ['avatar file', get('/files/avatars/default.png'), 200, site],
  ['artwork thumbnail', get('/files/invite/invite_1.png|imageView2/2/w/200'), 200, site],
  ['missing file', get('/files/avatars/none.png'), 404, site],
  ['missing package', get('/files/packages/none.apk'), 404, site],
  ['package name too long', get(`/files/packages/${'a'.repeat(130)}.apk`), 414, site],
  ['site path posted to', post('/my/wallet'), 404, site],
  ['broken site address', get('/files/%E0%A4%A'), 400, site],
  ['console sign-in page', get('/console/login'), 200, site],
  ['console page signed out', get('/console/nothing'), 303, site],
  [
    'console form without its token',
    post('/console/login', 'a=1', 'application/x-www-form-urlencoded'),
    403,
    site,
  ],
];

describe('security headers by kind of answer', () => {
  test.each(cases)('%s', async (_name, ask, status, expected) => {
    const t = await withBuild();
    const res = await t.app.inject(await ask(t));
    expect(res.statusCode).toBe(status);
    expect(securityHeadersOf(res.headers)).toEqual(expected);
  });
});

describe('a route without its security headers', () => {
  type Register = (app: FastifyInstance) => Promise<void>;
  const route = (app: FastifyInstance): void => void app.get('/x', async () => 'x');
  const inScope =
    (mark: (scope: FastifyInstance) => void): Register =>
    async (app) => {
      await app.register(async (scope) => {
        mark(scope);
        // A child plugin of the scope, as the static files and the console are.
        await scope.register(async (child) => route(child));
      });
    };
  const cases: [string, Register, boolean][] = [
    ['at the root', async (app) => route(app), true],
    ['in a plugin of its own', inScope(() => undefined), true],
    ['in the site scope', inScope(siteHeaders), false],
    ['in the doors scope', inScope(doorHeaders), false],
    [
      'setting them with its answer',
      async (app) => void app.get('/x', { config: { ownHeaders: true } }, async () => 'x'),
      false,
    ],
  ];
  test.each(cases)('%s: refused at start %s', async (_name, register, refused) => {
    const app = Fastify();
    requireHeaders(app);
    const ready = register(app).then(() => app.ready());
    if (refused) await expect(ready).rejects.toThrow(/no security headers/);
    else await expect(ready).resolves.toBeDefined();
    await app.close();
  });
});
