/*
 * Checks that pulling a list down with a finger reloads it and that swiping up does not. Touches
 * go through a DevTools session, and the result is read from the number of page 1 requests, not
 * from the screen. For each list, opening it brings the count to 1, the swipe must leave it there,
 * and the pull must raise it to 2.
 */
import type { CDPSession, Page } from '@playwright/test';

import { expect, signInByPhone, test } from './support';

test.use({ hasTouch: true });

/** One finger laid on `from`, drawn to `to` in small steps and lifted, as a phone reports it. */
async function drag(cdp: CDPSession, x: number, from: number, to: number): Promise<void> {
  // Every point carries the same id, so the moves continue the touch that began.
  const point = (y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    // The last step lands exactly on `to`: from 100 to 340, the finger moves 20 pixels at a time.
    const y = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Counts the requests for page 1 of `path`. */
function firstPages(page: Page, path: string): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    // A request without a body has null here, hence the `?.`; loads of later pages are not
    // counted.
    if (r.url().endsWith(path) && r.postDataJSON()?.page === 1) seen.count += 1;
  });
  // An object, so the caller sees the count go on rising after this returns.
  return seen;
}

const lists = [
  {
    name: 'the message centre',
    phone: '13912000111',
    path: '/user/getMsg',
    list: 'msg.list',
    open: async (page: Page) => {
      await page.getByTestId('index.tab_my').click();
      await page.getByTestId('my.msg').click();
    },
    loaded: 'msg.loading',
  },
  {
    name: 'the withdrawal records',
    phone: '13912000112',
    path: '/user/cashOutLog',
    list: 'cashout_log.list',
    open: async (page: Page) => {
      await page.getByTestId('index.tab_my').click();
      await page.getByTestId('my.cash_out').click();
      await page.getByTestId('cashout.records').click();
    },
    loaded: 'cashout_log.loading',
  },
];

for (const { name, phone, path, list, open, loaded } of lists) {
  test(`a finger pulling ${name} down refreshes it; a swipe up does not`, async ({
    page,
    request,
  }) => {
    await signInByPhone(page, request, phone);
    await expect(page.getByText('登录成功', { exact: true })).toHaveCount(0);
    // Counting starts before the list opens, so its first load is included.
    const requested = firstPages(page, path);
    await open(page);
    await expect(page.getByTestId(list)).toBeVisible();
    await expect(page.getByTestId(loaded)).toHaveCount(0);
    await expect.poll(() => requested.count).toBe(1);

    const box = (await page.getByTestId(list).boundingBox())!;
    const x = box.x + box.width / 2;
    const cdp = await page.context().newCDPSession(page);

    await drag(cdp, x, box.y + box.height * 0.6, box.y + box.height * 0.2);
    // A request that should not come cannot be polled for, so it gets half a second to show up.
    await page.waitForTimeout(500);
    expect(requested.count).toBe(1);

    await drag(cdp, x, box.y + 20, box.y + 20 + 200);
    await expect.poll(() => requested.count).toBe(2);
    await expect(page.getByTestId(list)).toBeVisible();
  });
}
