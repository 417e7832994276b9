import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, reloadPastSplash, signInByPhone, test } from './support';

const output = path.join(__dirname, '..', 'output');

// An account of its own, so journeys running alongside do not move its sunlight.
const phone = '13900139052';

const waterValue = async (page: Page) =>
  Number((await page.getByTestId('home.water_value').innerText()).replace(/\D/g, ''));

async function serverWater(request: APIRequestContext): Promise<number> {
  // Setting nothing answers the record as the server holds it.
  const answer = await request.post('/sandbox/user/state', { data: { phone } });
  return Number(((await answer.json()) as { data: { water: unknown } }).data.water);
}

test('a rewarded video in the sandbox grants 50000 sunlight, here and on the server', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // The main frame preloads a video at start; a press before it is ready only loads one.
  const preloaded = page.waitForEvent('console', {
    predicate: (message) => message.text().includes('[reward ad] video loaded'),
  });
  await signInByPhone(page, request, phone);
  const before = await waterValue(page);
  expect(await serverWater(request)).toBe(before);
  await preloaded;

  await page.getByTestId('home.task_button').click();
  const row = page.getByTestId('task_sheet.row.see_ad');
  await expect(row).toContainText('(0/10)');
  await expect(row).toContainText('观看可得50000阳光');
  await page.getByTestId('task_sheet.button.see_ad').click();

  // The sheet closes, the home screen is covered and the preloaded video plays.
  await expect(page.getByTestId('task_sheet')).toBeHidden();
  await expect(page.getByTestId('home.loading')).toBeVisible();
  await expect(page.getByTestId('reward_video')).toBeVisible({ timeout: 5_000 });
  await page.screenshot({ path: path.join(output, 'reward_video_playing.png') });

  const status = page.getByTestId('reward_video.status');
  await expect(status).toHaveText('奖励已发放', { timeout: 25_000 });
  await page.getByTestId('reward_video.close').click();
  await expect(page.getByTestId('reward_video')).toBeHidden();

  await expect(page.getByTestId('award_dialog.title')).toHaveText('阳光奖励');
  await expect(page.getByTestId('award_dialog.amount')).toHaveText('50000');
  await expect.poll(() => waterValue(page)).toBe(before + 50000);
  await page.screenshot({ path: path.join(output, 'reward_video_award.png') });

  // A tap outside the card leaves it; its button closes it.
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('award_dialog')).toBeVisible();
  await page.getByTestId('award_dialog.confirm').click();
  await expect(page.getByTestId('award_dialog')).toBeHidden();

  // The cover lifts 20 s after the start, and the sheet counts the view.
  await expect(page.getByTestId('home.loading')).toBeHidden({ timeout: 10_000 });
  await page.getByTestId('home.task_button').click();
  await expect(page.getByTestId('task_sheet.row.see_ad')).toContainText('(1/10)');
  await page.mouse.click(180, 40);
  await expect(page.getByTestId('task_sheet')).toBeHidden();

  expect(await serverWater(request)).toBe(before + 50000);
  await reloadPastSplash(page, page.getByTestId('home.water_value'));
  await expect.poll(() => waterValue(page)).toBe(before + 50000);
});
