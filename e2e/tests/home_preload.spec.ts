import { apiCalls, expect, recordRequests, reloadPastSplash, signInByPhone, test } from './support';

const stackChunk = /\/_expo\/static\/js\/web\/app_layer-[0-9a-f]{32}\.js$/;
const preloads = 'link[rel="preload"][as="script"]';

test('a saved session has index fetch the home path first thing, once, with no hint', async ({
  page,
  request,
}) => {
  // Signed out, index.html asks for nothing ahead: a first start needs only its first screen.
  await page.goto('/');
  await expect(page.getByTestId('consent.agree')).toBeVisible();
  await expect(page.locator(preloads)).toHaveCount(0);
  // The pages' chunks share what the stack's chunk has already loaded; nothing of theirs moves
  // into a common chunk that every first start would load.
  await expect(page.locator('script[src*="__common"]')).toHaveCount(0);

  await signInByPhone(page, request, '13900000025');
  const requests = recordRequests(page);
  await reloadPastSplash(page);

  // No hint shares the link with index: index asks for the chunk itself, before it builds the app.
  await expect(page.locator(preloads)).toHaveCount(0);
  const chunks = requests.filter((path) => stackChunk.test(path));
  expect(chunks).toHaveLength(1);
  const entry = requests.findIndex((path) => /\/index-[0-9a-f]{32}\.js$/.test(path));
  expect(entry).toBeGreaterThanOrEqual(0);
  expect(requests.indexOf(chunks[0])).toBeGreaterThan(entry);
  // The user record index.html asked for is the one the app reads: it is asked for once.
  expect(apiCalls(requests, 'getUserInfo')).toHaveLength(1);

  // An expired session fetches nothing ahead; the sign-in screen comes instead.
  await page.evaluate(() => localStorage.setItem('tokenExp', String(Date.now() / 1000 - 60)));
  const afterExpiry = recordRequests(page);
  await page.reload();
  await expect(page.getByTestId('login.wechat')).toBeVisible();
  await expect(page.locator(preloads)).toHaveCount(0);
  expect(apiCalls(afterExpiry, 'getUserInfo')).toHaveLength(0);
});
