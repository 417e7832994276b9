import type { Route } from '@playwright/test';

import {
  agreeToConsent,
  apiCalls,
  expect,
  expectMainFrame,
  expectSignInScreen,
  recordRequests,
  test,
} from './support';

type Captured = Parameters<Route['fulfill']>[0];

test('starting offline with a saved session shows the sign-in screen and sends nothing', async ({
  page,
  context,
}) => {
  // Keep every response of the online visit so the offline start can load the app from it,
  // the way an installed app starts without network.
  const cache = new Map<string, Captured>();
  let offline = false;
  await page.route('**/*', async (route) => {
    // Every address of the app loads the same page, as an installed app starts from its entry.
    const url = route.request().isNavigationRequest()
      ? new URL('/', route.request().url()).href
      : route.request().url();
    const hit = cache.get(url);
    if (hit && !url.includes('/v2/')) return route.fulfill(hit);
    if (offline) return route.abort('internetdisconnected');
    const response = await route.fetch();
    const entry = {
      status: response.status(),
      headers: response.headers(),
      body: await response.body(),
    };
    cache.set(url, entry);
    return route.fulfill(entry);
  });

  await page.goto('/');
  await agreeToConsent(page);
  await page.getByTestId('login.wechat').click();
  await page.getByTestId('wechat_sandbox.allow').click();
  await expectMainFrame(page);

  offline = true;
  await context.setOffline(true);
  // Some Chromium builds lose the emulated offline state on reload, so the page would read
  // navigator.onLine as true; state it again before any of the app's code runs.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  const requests = recordRequests(page);
  await page.reload();

  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await expectSignInScreen(page);
  expect(apiCalls(requests)).toEqual([]);
});
