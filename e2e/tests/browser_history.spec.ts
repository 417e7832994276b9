import type { Page } from '@playwright/test';

import {
  agreeToConsent,
  expect,
  expectMainFrame,
  expectSignInScreen,
  signInByPhone,
  submitPhoneSignIn,
  test,
} from './support';

/** The browser's back button; the page must still be the app afterwards. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  expect(page.url()).not.toBe('about:blank');
}

/** Starts the app with the splash advertisement switched off, so a reload keeps the frame. */
async function withoutSplash(page: Page): Promise<void> {
  await page.route('**/v2/user/getUserInfo', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (body?.data) delete body.data.adOpen;
    await route.fulfill({ response, json: body });
  });
}

test('the phone sign-in close button takes only its own taps', async ({ page }) => {
  await page.goto('/');
  await agreeToConsent(page);
  await page.getByTestId('login.other').click();
  const close = (await page.getByTestId('phone_login.close').boundingBox())!;
  expect(close.width).toBeLessThanOrEqual(48);

  // Taps along the title bar, beside the cross.
  const { width } = page.viewportSize()!;
  const y = close.y + close.height / 2;
  await page.mouse.click(width - 20, y);
  await page.mouse.click(width / 2, y);
  await expect(page.getByTestId('phone_login.phone')).toBeVisible();
  await page.getByTestId('phone_login.close').click();
  await expectSignInScreen(page);
});

test('browser back steps back one page or dialog at a time, and a reload keeps the place', async ({
  page,
  request,
}) => {
  const phone = '13800138301';
  await withoutSplash(page);
  await page.goto('/');
  await agreeToConsent(page);

  // Sign-in screens and documents.
  await page.getByTestId('login.agreement').click();
  await expect(page.getByTestId('agreement.web')).toBeVisible();
  await back(page);
  await expectSignInScreen(page);

  await page.getByTestId('login.other').click();
  await expect(page).toHaveURL(/\/phone_login$/);
  await page.reload();
  await expect(page.getByTestId('phone_login.phone')).toBeVisible();
  await back(page);
  await expectSignInScreen(page);
  await page.goForward({ waitUntil: 'commit' });
  await expect(page.getByTestId('phone_login.phone')).toBeVisible();

  await submitPhoneSignIn(page, request, phone);

  // The frame keeps the back button, as it keeps the Android back key: no way back to sign-in.
  await page.getByTestId('index.tab_my').click();
  await expect(page.getByTestId('my.page')).toBeVisible();
  await back(page);
  await expect(page.getByText('再按一次退出', { exact: true })).toBeVisible();
  await expect(page.getByTestId('my.page')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('my.page')).toBeVisible();
  await page.getByTestId('index.tab_home').click();

  // A sheet closes with back.
  await page.getByTestId('home.task_button').click();
  await expect(page.getByTestId('task_sheet')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('task_sheet')).toBeHidden();
  await expect(page.getByTestId('home.upgrade')).toBeVisible();

  // A half-done quiz: a reload resumes it, back leaves it for Home.
  await page.getByTestId('home.task_button').click();
  await page.getByTestId('task_sheet.button.answer').click();
  await expect(page.getByTestId('answer.question')).toBeVisible();
  await expect(page).toHaveURL(/\/answer_page$/);
  await page.reload();
  await expect(page.getByTestId('answer.question')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('answer.question')).toBeHidden();
  await expect(page.getByTestId('home.upgrade')).toBeVisible();
  await expectMainFrame(page);
});

const reloadedPages = [
  {
    name: 'the invitation page',
    phone: '13800138311',
    tab: 'index.tab_my',
    row: 'my.invite',
    shown: 'invite.code',
  },
  {
    name: 'the invited-friends list',
    phone: '13800138312',
    tab: 'index.tab_team',
    row: 'team.invite_list',
    shown: 'invite_list.page',
  },
];

for (const { name, phone, tab, row, shown } of reloadedPages) {
  test(`a reload on ${name} keeps it, and back leads to the main frame`, async ({
    page,
    request,
  }) => {
    await withoutSplash(page);
    await signInByPhone(page, request, phone);
    await page.getByTestId(tab).click();
    await page.getByTestId(row).click();
    await expect(page.getByTestId(shown)).toBeVisible();
    const address = page.url();
    await page.reload();
    await expect(page.getByTestId(shown)).toBeVisible();
    expect(page.url()).toBe(address);
    await back(page);
    await expectMainFrame(page);
  });
}
