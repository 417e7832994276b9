import { apiCalls, expect, recordRequests, reloadPastSplash, signInByPhone, test } from './support';

const stackChunk = /\/_expo\/static\/js\/web\/app_layer-[0-9a-f]{32}\.js$/;
const preloads = 'link[rel="preload"][as="script"]';

test('a saved session starts fetching the home path from index.html, once', async ({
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

  const hint = page.locator(preloads);
  await expect(hint).toHaveCount(1);
  const href = await hint.getAttribute('href');
  expect(href).toMatch(stackChunk);
  // The chunk loader's own request takes the preloaded answer: the chunk came over the wire once.
  expect(requests.filter((path) => path === href)).toEqual([href]);
  // The user record index.html asked for is the one the app reads: it is asked for once.
  expect(apiCalls(requests, 'getUserInfo')).toHaveLength(1);

  // An expired session has nothing to preload; the sign-in screen comes instead.
  await page.evaluate(() => localStorage.setItem('tokenExp', String(Date.now() / 1000 - 60)));
  await page.reload();
  await expect(page.getByTestId('login.wechat')).toBeVisible();
  await expect(page.locator(preloads)).toHaveCount(0);
});
