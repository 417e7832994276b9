/*
 * Drives the operator console over in-process requests, keeping the cookie and form token a
 * browser would keep. Each response passes through `remember`, so a GET leaves behind the token
 * the next POST sends. `signedIn` stores an operator, signs in and loads the landing page;
 * `pendingWithdrawal` works on the player side and leaves a cash-out open for the console to
 * settle.
 */
import type { LightMyRequestResponse } from 'fastify';

import { hashPassword } from '../../../src/services/password.js';
import type { TestApp } from '../../helpers.js';

/**
 * Default for both storing the operator and signing in, so the two sides match.
 */
export const OPERATOR = { name: 'ops', password: 'a-long-operator-password' };

/** A browser for the console: keeps the session cookie and reads each page's CSRF token. */
export function consoleClient(t: TestApp) {
  let cookie = '';
  let csrf = '';
  const remember = (res: LightMyRequestResponse) => {
    const set = res.headers['set-cookie'];
    for (const line of Array.isArray(set) ? set : set ? [set] : []) {
      const pair = line.split(';')[0]!;
      // Keeps only the name=value pair; attributes such as Path do not belong in a request's
      // Cookie header.
      if (pair.startsWith('qinghe_console=')) cookie = pair;
    }
    const token = /name="_csrf" value="([^"]+)"/.exec(res.body);
    // A redirect carries no form, so the last token seen stays in use.
    if (token) csrf = token[1]!;
    return res;
  };
  const get = async (url: string) =>
    remember(await t.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} }));
  // `form` is spread after the token, so a caller can override `_csrf`; `withToken` false leaves
  // it out.
  const post = async (url: string, form: Record<string, string> = {}, withToken = true) =>
    remember(
      await t.app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(cookie ? { cookie } : {}),
        },
        payload: new URLSearchParams({ ...(withToken ? { _csrf: csrf } : {}), ...form }).toString(),
      }),
    );
  const signIn = async (name = OPERATOR.name, password = OPERATOR.password) => {
    // The login form must be loaded first, since its token goes into the POST.
    await get('/console/login');
    return post('/console/login', { name, password });
  };
  /** Posts a form and confirms it, as the operator does on the confirmation page. */
  const confirm = async (url: string, form: Record<string, string> = {}) => {
    // The first POST only asks; without the confirmation page this throws, so a later assertion
    // cannot pass by accident.
    const asked = await post(url, form);
    if (asked.statusCode !== 200 || !asked.body.includes('name="confirmed"'))
      throw new Error(`no confirmation for ${url}: ${asked.statusCode}`);
    return post(url, { ...form, confirmed: '1' });
  };
  /** The notice the next page shows after a form redirected. */
  const notice = async (res: LightMyRequestResponse) => {
    const page = await get(String(res.headers.location));
    return /role="status">([^<]*)</.exec(page.body)?.[1] ?? '';
  };
  return { get, post, signIn, confirm, notice };
}

export async function addOperator(t: TestApp, name = OPERATOR.name, password = OPERATOR.password) {
  await t.app.ctx.repos.operators.save(name, await hashPassword(password), t.clock.now);
}

/** A signed-in console on a fresh app. */
export async function signedIn(t: TestApp) {
  await addOperator(t);
  const c = consoleClient(t);
  const res = await c.signIn();
  if (res.statusCode !== 303) throw new Error(`sign-in answered ${res.statusCode}`);
  await c.get(String(res.headers.location)); // the signed-in session's token
  return c;
}

/** A player with a pending withdrawal of `gold`, whose payout went unanswered. */
export async function pendingWithdrawal(t: TestApp, gold = 20000) {
  const { token, user } = await t.signUp();
  await t.post('/sandbox/user/state', {
    phone: user.phone,
    app_count: gold,
    wechat_bound: true,
    ali_status: '1',
  });
  // Must precede `cashOut`, which is what meets this outcome.
  await t.post('/sandbox/payout/outcome', { phone: user.phone, outcome: 'pending' });
  const res = await t.call('cashOut', { token });
  if (res.code !== 0) throw new Error(`cashOut: ${res.msg}`);
  const list = await t.app.ctx.repos.withdrawals.page({ userId: user.id as number }, 1, 20);
  return { token, user, withdrawal: list.rows[0]! };
}
