/*
 * Tests the server where files, sockets and raw URLs matter: avatar uploads, the cap on
 * connections per address, and paths that cannot be decoded. Some tests inject requests in memory,
 * while those about unfinished bodies or open connections listen on a real local port. Port 0 lets
 * the system pick a free one, so each reads the port back from the server.
 */
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { describe, expect, test } from 'vitest';

import { makeApp, urlOf } from '../../helpers.js';
import { imageBytes } from '../../images.js';
import { multipartBody } from '../../multipart.js';

const PNG = await imageBytes('png');

describe('avatar uploads', () => {
  test('50 changes at once by one player leave exactly the file the record names', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    // All fifty start together, so they overlap in replacing one another's file. Each must
    // succeed, and the 49 that lose must leave nothing behind.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        t.app.inject({
          method: 'POST',
          url: urlOf('updateAvatar'),
          ...multipartBody({ token }, { name: 'a.png', bytes: PNG }),
        }),
      ),
    );
    expect(new Set(answers.map((a) => a.json().code))).toEqual(new Set([0]));
    const avatar = (await t.call('getUserInfo', { token })).data.avatar as string;
    // The folder also holds the default picture, so two names are expected: that one and the file
    // in the player's current avatar link.
    const files = readdirSync(path.join(t.app.ctx.config.dataDir, 'avatars')).sort();
    expect(files).toEqual(['default.png', path.basename(new URL(avatar).pathname)].sort());
  });

  test.each([
    ['no token', {}],
    ['a token nobody holds', { token: 'not-a-session' }],
  ])('with %s the answer comes before the file is read', async (_case, fields) => {
    const t = await makeApp();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const { payload, headers } = multipartBody(fields, { name: 'a.png', bytes: PNG });
    // The form's start, then a file that never ends: buffered, it would never be answered.
    const head = payload.subarray(0, payload.indexOf(PNG) + 100);
    // The declared length is far more than is ever written, and the request is never ended, so a
    // server that waited for the whole body would hang here.
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: urlOf('updateAvatar'),
      headers: { ...headers, 'content-length': String(5 * 1024 * 1024) },
    });
    req.write(head);
    const [res] = (await once(req, 'response')) as [IncomingMessage];
    let body = '';
    for await (const chunk of res) body += chunk;
    // The upload is still unfinished, so the connection has to be dropped by hand.
    req.destroy();
    expect(JSON.parse(body)).toMatchObject({ code: 10401 });
  });
});

describe('connections per address', () => {
  test('past the cap a new connection is closed at once; one closed frees its place', async () => {
    const t = await makeApp({ MAX_CONNECTIONS_PER_IP: '3' });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const { connect } = await import('node:net');
    const open = async () => {
      const socket = connect(port, '127.0.0.1');
      await once(socket, 'connect');
      return socket;
    };
    /** Whether the socket is still open a moment after connecting. */
    const survives = async (socket: import('node:net').Socket) => {
      // Whichever comes first decides: a close gives false, while 200 ms without one gives true.
      const closed = once(socket, 'close').then(() => false);
      const later = new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 200));
      return Promise.race([closed, later]);
    };
    // Opened one after another, so the three places are surely taken before the fourth arrives.
    const held = [await open(), await open(), await open()];
    // Connecting succeeds even past the cap, because the server can only close a connection once
    // it is made; the refusal shows as an early close.
    const fourth = await open();
    expect(await survives(fourth)).toBe(false);
    held[0]!.destroy();
    await once(held[0]!, 'close');
    // The close above is the client's own; the short wait lets the server notice it and free the
    // place.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await open();
    expect(await survives(again)).toBe(true);
    for (const s of [...held, again]) s.destroy();
  });
});

describe('malformed URLs', () => {
  // `%zz` is not hexadecimal, `%E0%A4%A` breaks off inside an escape, and a lone `%` has no digits
  // at all.
  test.each([
    ['POST', '/v2/user/login%zz'],
    ['POST', '/v2/user/%E0%A4%A'],
    ['GET', '/v2/%'],
    ['POST', '/sandbox/user/state%zz'],
  ])('%s %s answers the envelope with nosniff', async (method, url) => {
    const t = await makeApp();
    const res = await t.app.inject({ method: method as 'GET', url, payload: {} });
    // API errors travel in the envelope, so the HTTP status stays 200 and the 400 appears only as
    // `code` in the body.
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ code: 400, msg: '请求地址格式不正确', data: {} });
  });

  test('outside the API they answer 400 text with the site headers', async () => {
    const t = await makeApp();
    // A file path is not an API path, so the same message comes as plain text under a real 400
    // status.
    const res = await t.app.inject({ method: 'GET', url: '/files/%zz.png' });
    expect(res.statusCode).toBe(400);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBeDefined();
    expect(res.body).toBe('请求地址格式不正确');
  });
});
