import { expect, test, type Route } from '@playwright/test';

import { agreeToConsent, reloadPastSplash, signInByPhone } from './support';

// The scripts a first start needs are named in index.html; every other chunk is a page's code.
const pageChunk = /\/_expo\/static\/js\/web\/(?!index-|__common-|__expo-metro-runtime-)[^/]+\.js$/;

test('a page whose code cannot arrive shows the loading state and a retry, then opens', async ({
  page,
  context,
}) => {
  // Page chunks wait here until the test has cut the network, so the idle prefetch after the
  // first screen cannot fetch the service agreement page ahead.
  let offline = false;
  let cut = () => {};
  const networkCut = new Promise<void>((resolve) => (cut = resolve));
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pageChunk, async (route: Route) => {
    if (!offline) await networkCut;
    if (!offline) return route.continue();
    // Held a moment while the network is down, as a slow request is, then lost.
    await released;
    return route.abort('internetdisconnected');
  });

  await page.goto('/');
  await agreeToConsent(page);
  const link = page.getByTestId('login.agreement');
  await expect(link).toHaveText('《服务协议》');

  offline = true;
  await context.setOffline(true);
  cut();

  await link.click();
  await expect(page.getByTestId('screen.loading')).toBeVisible();
  await expect(page.getByText('正在加载', { exact: true })).toBeVisible();
  release();

  const retry = page.getByTestId('screen.retry');
  await expect(retry).toBeVisible();
  await expect(retry).toHaveText('重试');
  await expect(retry).toHaveAttribute('aria-label', '重试');
  await expect(page.getByTestId('screen.load_failed')).toHaveText('页面加载失败，请检查网络');
  await expect(page.getByTestId('agreement.back')).toHaveCount(0);

  offline = false;
  await context.setOffline(false);
  await retry.click();

  await expect(page.getByTestId('agreement.back')).toBeVisible();
  await expect(page.getByText('服务协议', { exact: true })).toBeVisible();
  await expect(page.getByTestId('screen.placeholder')).toHaveCount(0);
});

test("the home scene's task button, pressed before the other pages' code is there, shows the loading state, then the sheet", async ({
  page,
  request,
}) => {
  await signInByPhone(page, request, '13900000026');
  // The home path is drawn from the stack's chunk alone; the sheet's code is held back.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/pages-[0-9a-f]{32}\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await reloadPastSplash(page);

  await page.getByTestId('home.task_button').click();
  await expect(page.getByTestId('screen.loading')).toBeVisible();
  await expect(page.getByText('正在加载', { exact: true })).toBeVisible();
  await expect(page.getByTestId('task_sheet')).toHaveCount(0);

  release();
  await expect(page.getByTestId('task_sheet')).toBeVisible();
  await expect(page.getByTestId('screen.placeholder')).toHaveCount(0);
});
