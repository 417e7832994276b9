import { describe, expect, test } from 'vitest';

import { makeApp, type TestApp } from '../../helpers.js';

import {
  addOperator,
  consoleClient,
  OPERATOR,
  pendingWithdrawal,
  signedIn,
} from './console_client.js';

/** Every console route with its methods, read back from the instance's route tree. */
function consoleRoutes(tree: string): { method: string; path: string }[] {
  const stack: string[] = [];
  const routes: { method: string; path: string }[] = [];
  for (const line of tree.split('\n')) {
    const match = /^((?:│ {3}| {4})*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    stack[depth] = (depth > 0 ? stack[depth - 1]! : '') + match[2];
    stack.length = depth + 1;
    const path = stack[depth]!;
    if (!path.startsWith('/console')) continue;
    for (const method of match[3]?.split(', ') ?? []) {
      if (method === 'GET' || method === 'POST') routes.push({ method, path });
    }
  }
  return routes;
}

const samples: Record<string, string> = {
  ':id': '1',
  ':action': 'check',
  ':platform': 'android',
  ':name': 'console.css',
};
const fill = (path: string) => path.replace(/:\w+/g, (p) => samples[p] ?? '1');
/** Open to a signed-out operator: the sign-in page and the page's own files. */
const open = new Set(['/console/login', '/console/assets/:name']);

async function allRoutes() {
  const t = await makeApp();
  const routes = consoleRoutes(t.app.printRoutes({ commonPrefix: false }))
    .filter((r, i, list) => list.findIndex((o) => o.method === r.method && o.path === r.path) === i)
    .map((r) => ({ ...r, url: fill(r.path) }));
  return { t, routes };
}

describe('console access', () => {
  test('the route list covers the console', async () => {
    const { routes } = await allRoutes();
    const paths = routes.map((r) => `${r.method} ${r.path}`);
    expect(paths).toEqual(
      expect.arrayContaining([
        'GET /console/withdrawals',
        'POST /console/withdrawals/:id/:action',
        'POST /console/messages',
        'POST /console/versions/:platform',
        'POST /console/quiz/:id/retire',
        'POST /console/players/:id/disable',
        'GET /console/economy',
        'GET /console/audit',
      ]),
    );
  });

  test('every route but the sign-in page refuses a signed-out request', async () => {
    const { t, routes } = await allRoutes();
    const c = consoleClient(t);
    await c.get('/console/login'); // a session with a CSRF token, but nobody signed in
    const guarded = routes.filter((r) => !open.has(r.path));
    expect(guarded.length).toBeGreaterThan(15);
    for (const r of guarded) {
      const res = r.method === 'GET' ? await c.get(r.url) : await c.post(r.url, {});
      const expected = r.method === 'GET' ? 303 : 401;
      expect(res.statusCode, `${r.method} ${r.url}`).toBe(expected);
      if (r.method === 'GET') expect(res.headers.location).toBe('/console/login');
    }
    expect((await t.app.ctx.repos.audit.page(1, 20)).total).toBe(0);
  });

  test('every form refuses a request without the session’s CSRF token', async () => {
    const { t, routes } = await allRoutes();
    const { withdrawal, user } = await pendingWithdrawal(t);
    const c = await signedIn(t);
    const forms = routes.filter((r) => r.method === 'POST');
    for (const r of forms) {
      const url = r.url
        .replace('/withdrawals/1/', `/withdrawals/${withdrawal.id}/`)
        .replace('/players/1/', `/players/${user.id}/`);
      const res = await c.post(url, { confirmed: '1', to: 'all', title: 't', content: 'c' }, false);
      expect(res.statusCode, `POST ${url}`).toBe(403);
      expect(res.body).toContain('页面已过期');
    }
    // Nothing happened: the withdrawal still pending, no audit line, still signed in.
    expect((await t.app.ctx.repos.withdrawals.find(withdrawal.id))?.status).toBe('pending');
    expect((await t.app.ctx.repos.audit.page(1, 20)).total).toBe(0);
    expect((await c.get('/console/withdrawals')).statusCode).toBe(200);
  });

  test('a token from another session is refused too', async () => {
    const t = await makeApp();
    const { withdrawal } = await pendingWithdrawal(t);
    const mine = await signedIn(t);
    const other = consoleClient(t);
    const page = await other.get('/console/login');
    const foreign = /name="_csrf" value="([^"]+)"/.exec(page.body)![1]!;
    const res = await mine.post(
      `/console/withdrawals/${withdrawal.id}/failed`,
      { _csrf: foreign, confirmed: '1' },
      false,
    );
    expect(res.statusCode).toBe(403);
  });

  test('the session cookie is http-only, same-site and scoped to the console', async () => {
    const t = await makeApp();
    const c = consoleClient(t);
    const res = await c.get('/console/login');
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/qinghe_console=/);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\/console/);
  });
});

describe('operator sign-in', () => {
  test.each([
    ['a wrong password', 'ops', 'not-the-password-at-all'],
    ['an unknown name', 'nobody', 'a-long-operator-password'],
  ])('%s is refused', async (_case, name, password) => {
    const t = await makeApp();
    const c = consoleClient(t);
    await signedIn(t);
    const res = await c.signIn(name, password);
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('账号或密码错误');
    expect((await c.get('/console/withdrawals')).statusCode).toBe(303);
  });

  test('sign-in attempts are limited per address', async () => {
    const t = await makeApp();
    const c = consoleClient(t);
    await c.get('/console/login');
    const codes: number[] = [];
    for (let i = 0; i < 11; i++)
      codes.push((await c.signIn('ops', 'wrong-password-xx')).statusCode);
    expect(codes.slice(0, 10).every((code) => code === 401)).toBe(true);
    expect(codes[10]).toBe(429);
  });

  test('only failures count towards the limit', async () => {
    const t = await makeApp();
    await addOperator(t);
    // A browser of its own for each try; all come from the one address.
    const wrong = async () =>
      (await consoleClient(t).signIn('ops', 'wrong-password-xx')).statusCode;
    const right = async () => (await consoleClient(t).signIn()).statusCode;
    const statuses: number[] = [];
    for (let i = 0; i < 9; i++) statuses.push(await wrong());
    for (let i = 0; i < 5; i++) statuses.push(await right());
    statuses.push(await wrong(), await right());
    expect(statuses).toEqual([...Array(9).fill(401), ...Array(5).fill(303), 401, 429]);
    t.clock.now += 15 * 60 + 1;
    expect(await right()).toBe(303);
  });

  test('a client on a private network that is not the listed proxy cannot pick its address', async () => {
    const t = await makeApp({ TRUST_PROXY: '127.0.0.1' });
    await addOperator(t);
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) {
      const page = await t.app.inject({
        method: 'GET',
        url: '/console/login',
        remoteAddress: '172.17.0.1',
      });
      const cookie = String(page.headers['set-cookie']).split(';')[0]!;
      const csrf = /name="_csrf" value="([^"]+)"/.exec(page.body)![1]!;
      const res = await t.app.inject({
        method: 'POST',
        url: '/console/login',
        remoteAddress: '172.17.0.1',
        headers: {
          cookie,
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': `203.0.113.${i}`,
        },
        payload: new URLSearchParams({
          _csrf: csrf,
          name: 'ops',
          password: 'wrong-password-xx',
        }).toString(),
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([...Array(10).fill(401), 429]);
  });

  const otherPassword = 'another-long-operator-password';
  test.each([
    [
      'signing out in another browser',
      async (t: TestApp) => {
        const other = consoleClient(t);
        await other.signIn();
        await other.get('/console/withdrawals');
        await other.post('/console/logout');
      },
    ],
    ['a new password', async (t: TestApp) => addOperator(t, OPERATOR.name, otherPassword)],
    [
      'disabling the operator',
      async (t: TestApp) => {
        await t.app.ctx.repos.operators.setDisabled(OPERATOR.name, true);
      },
    ],
  ])('%s ends the operator’s sessions at once', async (_case, end) => {
    const t = await makeApp();
    const c = await signedIn(t);
    expect((await c.get('/console/withdrawals')).statusCode).toBe(200);
    await end(t);
    expect((await c.get('/console/withdrawals')).headers.location).toBe('/console/login');
    expect(
      (await c.post('/console/messages', { to: 'all', title: 't', content: 'c' })).statusCode,
    ).toBe(401);
  });

  test('a disabled operator cannot sign in; enabled again, they can', async () => {
    const t = await makeApp();
    await addOperator(t);
    await t.app.ctx.repos.operators.setDisabled(OPERATOR.name, true);
    const c = consoleClient(t);
    expect((await c.signIn()).statusCode).toBe(401);
    await t.app.ctx.repos.operators.setDisabled(OPERATOR.name, false);
    expect((await c.signIn()).statusCode).toBe(303);
  });

  test('signing out ends the session', async () => {
    const t = await makeApp();
    const c = await signedIn(t);
    await c.get('/console/withdrawals');
    expect((await c.post('/console/logout')).statusCode).toBe(303);
    expect((await c.get('/console/withdrawals')).headers.location).toBe('/console/login');
  });
});
