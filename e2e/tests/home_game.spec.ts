import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, reloadPastSplash, signInByPhone, test } from './support';

const output = path.join(__dirname, '..', 'output');

/** Sets the player's state on the server, then restarts the app so it reads it back. */
async function setStateAndRestart(
  page: Page,
  request: APIRequestContext,
  state: Record<string, unknown>,
): Promise<void> {
  const answer = await request.post('/sandbox/user/state', { data: state });
  expect((await answer.json()).code).toBe(0);
  await reloadPastSplash(page);
}

async function serverRecord(request: APIRequestContext, phone: string) {
  // Setting nothing answers the record as the server holds it.
  const answer = await request.post('/sandbox/user/state', { data: { phone } });
  return (await answer.json()).data as Record<string, unknown>;
}

// The picture itself: the tree is a decorative image, so its file shows only in its address.
const treeImage = (page: Page) => page.getByTestId('home.tree_image').locator('img');

test('upgrading the tree until the sunlight runs out opens the task sheet', async ({
  page,
  request,
}) => {
  const phone = '13800138101';
  await signInByPhone(page, request, phone);
  // Two upgrades' worth: 8 → 9 costs 40000, 9 → 10 costs 50000.
  await setStateAndRestart(page, request, { phone, tree_level: 8, water: 90000 });

  const level = page.getByTestId('home.level_text');
  await expect(level).toHaveText('lv8 升级');
  await expect(page.getByTestId('home.upgrade_cost')).toHaveText('40000');
  await expect(treeImage(page)).toHaveAttribute('src', /\/bg_tree_1_1\./);

  await page.getByTestId('home.upgrade').click();
  await expect(page.getByText('升级成功', { exact: true })).toBeVisible();
  await expect(level).toHaveText('lv9 升级');
  await expect(page.getByTestId('home.water_value')).toHaveText('50000');
  await expect(page.getByTestId('home.upgrade_cost')).toHaveText('50000');

  await page.getByTestId('home.upgrade').click();
  await expect(level).toHaveText('lv10 升级');
  await expect(page.getByTestId('home.water_value')).toHaveText('0');
  await expect(treeImage(page)).toHaveAttribute('src', /\/bg_tree_1_2\./);

  await page.getByTestId('home.upgrade').click();
  await expect(page.getByText('阳光不够,做任务赚取阳光噢', { exact: true })).toBeVisible();
  await expect(page.getByTestId('task_sheet')).toBeVisible();
  await expect(level).toHaveText('lv10 升级');

  expect(await serverRecord(request, phone)).toMatchObject({ tree_level: 10, water: 0 });
});

test('the gold clock pays out once its hour is over and starts again', async ({
  page,
  request,
}) => {
  const phone = '13800138102';
  await signInByPhone(page, request, phone);
  const anHourAgo = Math.floor(Date.now() / 1000) - 3700;
  await setStateAndRestart(page, request, { phone, gold_time: anHourAgo, water: 1000 });

  await expect(page.getByTestId('home.gold_ready')).toBeVisible();
  await page.getByTestId('home.gold_clock').click();

  await expect(page.getByTestId('award_dialog')).toBeVisible();
  await expect(page.getByTestId('award_dialog.title')).toHaveText('阳光奖励');
  const award = Number(await page.getByTestId('award_dialog.amount').textContent());
  expect(award).toBeGreaterThan(0);
  await page.getByTestId('award_dialog.confirm').click();
  await expect(page.getByTestId('award_dialog')).toBeHidden();

  await expect(page.getByTestId('home.gold_countdown')).toHaveText(/^(60:00|59:5\d)$/);
  await expect(page.getByTestId('home.water_value')).toHaveText(String(1000 + award));

  // A tap before the next hour sends nothing.
  const collections: string[] = [];
  page.on('request', (r) => r.url().includes('/user/getGold') && collections.push(r.url()));
  await page.getByTestId('home.gold_clock').click();
  await page.waitForTimeout(500);
  expect(collections).toEqual([]);
});

test('a full-grown tree collects its gold', async ({ page, request }) => {
  const phone = '13800138103';
  await signInByPhone(page, request, phone);
  await setStateAndRestart(page, request, { phone, tree_level: 51, app_count: 0 });

  await expect(page.getByTestId('home.level_text')).toHaveText('领取金币');
  await expect(treeImage(page)).toHaveAttribute('src', /\/bg_tree_1_6\./);
  await page.getByTestId('home.upgrade').click();

  const card = page.getByTestId('gold_dialog');
  await expect(card).toBeVisible();
  await expect(page.getByText('树树满级奖励', { exact: true })).toBeVisible();
  const gold = await page.getByTestId('gold_dialog.amount').textContent();
  expect(Number(gold)).toBeGreaterThan(0);
  await page.getByTestId('gold_dialog.close').click();
  await expect(card).toBeHidden();
  await expect(page.getByTestId('home.gold_value')).toHaveText(String(Number(gold)));
});

test('the home scene', async ({ page, request }) => {
  const phone = '13800138104';
  await signInByPhone(page, request, phone);
  await setStateAndRestart(page, request, {
    phone,
    tree_level: 23,
    water: 236000,
    ac_count: 45000,
    app_count: 12345,
    gold_time: Math.floor(Date.now() / 1000) - 3175,
  });
  await expect(page.getByTestId('home.weather')).toBeVisible();
  await expect(page.getByTestId('home.gold_countdown')).toBeVisible();
  // Let the toasts of the sign-in fade and the weather icon arrive.
  await expect(page.getByTestId('toast.text')).toHaveCount(0);
  await expect
    .poll(() =>
      page
        .getByTestId('home.weather')
        .locator('img')
        .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
    )
    .toBe(true);
  await page.screenshot({ path: path.join(output, 'home_scene.png') });

  await page.getByTestId('home.sun').click();
  await expect(page.getByText('通过完成任务可以获取阳光，用于升级树树。')).toBeVisible();
  await page.screenshot({ path: path.join(output, 'home_scene_sun_panel.png') });

  await page.getByTestId('home.gold').click();
  await expect(page.getByTestId('home.gold_tip')).toBeVisible();
  // The open panel sits over the task button and must not swallow its taps.
  await page.getByTestId('home.task_button').click();
  await expect(page.getByTestId('task_sheet')).toBeVisible();
});
