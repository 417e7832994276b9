import type { Page } from '@playwright/test';

import { agreeToConsent, expect, expectSignInScreen, signInByPhone, test } from './support';

async function openSettingsFromMy(page: Page): Promise<void> {
  await expect(page.getByText('登录成功', { exact: true })).toHaveCount(0);
  await page.getByTestId('index.tab_my').click();
  await expect(page.getByTestId('my.gold')).toBeVisible();
  await page.getByTestId('my.setting').click();
  await expect(page.getByTestId('setting.page')).toBeVisible();
}

/** A signed-out start: the sign-in screen at the bottom of the stack, maybe the phone form on it. */
async function expectSignedOut(page: Page): Promise<void> {
  await expect(page.getByTestId('login.wechat')).toBeAttached();
  for (const testId of ['my.gold', 'setting.page', 'index.tab_my', 'home.upgrade']) {
    await expect(page.getByTestId(testId)).toHaveCount(0);
  }
}

/** Steps back through every entry there is and forward again: none may show the old account. */
async function expectNoWayBack(page: Page): Promise<void> {
  let backs = 0;
  while (backs < 8) {
    await page.goBack({ waitUntil: 'load' });
    backs += 1;
    if (page.url() === 'about:blank') break;
    await expectSignedOut(page);
  }
  expect(backs).toBeGreaterThan(1);
  for (let step = 0; step < backs; step += 1) {
    if ((await page.goForward({ waitUntil: 'load' })) === null) break;
    await expectSignedOut(page);
  }
}

const leaves = [
  {
    name: 'signing out',
    phone: '13912000101',
    leave: async (page: Page) => {
      await page.getByTestId('setting.sign_out').click();
      await page.getByTestId('confirm.confirm').click();
    },
  },
  {
    name: 'deleting the account',
    phone: '13912000102',
    leave: async (page: Page) => {
      await page.getByTestId('setting.logoff').click();
      await page.getByTestId('logoff.submit').click();
      await page.getByTestId('confirm.confirm').click();
      await page.getByTestId('logoff_confirm.confirm').click();
    },
  },
];

for (const { name, phone, leave } of leaves) {
  test(`after ${name}, browser back and forward never lead into the signed-in frame`, async ({
    page,
    request,
  }) => {
    await signInByPhone(page, request, phone);
    await openSettingsFromMy(page);
    await leave(page);
    await expectSignInScreen(page);
    await expect(page).toHaveURL(/\/(login|consent)$/);

    await expectNoWayBack(page);

    // The sign-in screen still works: the consent dialog of a fresh start is there to answer.
    await page.goto('/');
    await agreeToConsent(page);
    await expectSignInScreen(page);
  });
}
