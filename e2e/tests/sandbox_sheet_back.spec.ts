import type { Page } from '@playwright/test';

import { expect, signInByPhone, test } from './support';

const journeys = [
  {
    name: 'the WeChat binding sheet',
    phone: '13912000121',
    open: async (page: Page) => {
      await page.getByTestId('index.tab_my').click();
      await page.getByTestId('my.setting').click();
      await page.getByTestId('setting.bind_wechat').click();
    },
    underneath: 'bind_wechat.page',
    ask: 'bind_wechat.submit',
    sheet: 'wechat_sandbox.sheet',
    allow: 'wechat_sandbox.allow',
    done: async (page: Page) => {
      await expect(page.getByTestId('setting.wechat_status')).toHaveText('已绑定');
    },
  },
  {
    name: 'the Alipay real-name sheet',
    phone: '13912000122',
    open: async (page: Page) => {
      await page.getByTestId('index.tab_my').click();
      await page.getByTestId('my.check_user').click();
    },
    underneath: 'check_user.page',
    ask: 'check_user.authorize',
    sheet: 'alipay_sandbox.sheet',
    allow: 'alipay_sandbox.grant',
    done: async (page: Page) => {
      await expect(page.getByTestId('my.check_badge')).toHaveText('已认证');
    },
  },
];

for (const { name, phone, open, underneath, ask, sheet, allow, done } of journeys) {
  test(`browser back over ${name} closes the sheet and keeps the page beneath`, async ({
    page,
    request,
  }) => {
    await signInByPhone(page, request, phone);
    await expect(page.getByText('登录成功', { exact: true })).toHaveCount(0);
    await open(page);
    await expect(page.getByTestId(underneath)).toBeVisible();
    const address = page.url();

    await page.getByTestId(ask).click();
    await expect(page.getByTestId(sheet)).toBeVisible();
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.getByTestId(sheet)).toBeHidden();
    await expect(page.getByTestId(underneath)).toBeVisible();
    await expect.poll(() => page.url()).toBe(address);

    // The page is still live: asking again brings the sheet, and allowing it binds.
    await page.getByTestId(ask).click();
    await expect(page.getByTestId(sheet)).toBeVisible();
    await page.getByTestId(allow).click();
    await done(page);
  });
}
