import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';

/** Console errors a journey may cause on purpose: requests it cuts off while offline. */
const expectedErrors = [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/];

/**
 * The journeys' `test`: each fails when the page logs an error or an uncaught exception, and
 * so when the server's Content-Security-Policy blocks anything the app needs.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (!expectedErrors.some((pattern) => pattern.test(text))) errors.push(text);
      });
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      await use(errors);
      expect(errors, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const tabs = [
  { testId: 'index.tab_home', label: '首页' },
  { testId: 'index.tab_team', label: '团队' },
  { testId: 'index.tab_my', label: '我的' },
];

/** Waits for the consent dialog of a fresh installation and agrees to it. */
export async function agreeToConsent(page: Page): Promise<void> {
  const agree = page.getByTestId('consent.agree');
  await expect(agree).toBeVisible();
  await expect(agree).toHaveText('同意');
  await agree.click();
  await expect(agree).toBeHidden();
}

/** The main frame is up when its three tab labels show. */
export async function expectMainFrame(page: Page): Promise<void> {
  for (const { testId, label } of tabs) {
    await expect(page.getByTestId(testId)).toBeVisible();
    await expect(page.getByTestId(testId)).toHaveText(label);
  }
}

export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByTestId('login.wechat')).toBeVisible();
  await expect(page.getByText('其他登录方式', { exact: true })).toBeVisible();
  for (const { testId } of tabs) {
    await expect(page.getByTestId(testId)).toHaveCount(0);
  }
}

/** The code the sandbox SMS gateway last sent to `phone`. */
export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`/sandbox/sms/latest?phone=${phone}`);
      const body = (await answer.json()) as { code: number; data?: { code?: string } };
      code = body.code === 0 ? (body.data?.code ?? '') : '';
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

/**
 * Signs a fresh installation in by phone, with the code the sandbox sent, and waits for the
 * home scene.
 */
export async function signInByPhone(
  page: Page,
  request: APIRequestContext,
  phone: string,
): Promise<void> {
  await page.goto('/');
  await agreeToConsent(page);
  await page.getByTestId('login.other').click();
  await submitPhoneSignIn(page, request, phone);
  await expect(page.getByTestId('home.upgrade')).toBeVisible();
}

/** On the phone sign-in form: asks for a code, types the one the sandbox sent, and signs in. */
export async function submitPhoneSignIn(
  page: Page,
  request: APIRequestContext,
  phone: string,
): Promise<void> {
  await page.getByTestId('phone_login.phone').fill(phone);
  await page.getByTestId('phone_login.send_code').click();
  await expect(page.getByTestId('phone_login.send_code')).toContainText('秒后重新发送');
  await page.getByTestId('phone_login.code').fill(await latestSmsCode(request, phone));
  await page.getByTestId('phone_login.submit').click();
  await expectMainFrame(page);
}

/**
 * Reloads a signed-in page and goes past the splash advertisement when the server shows one,
 * until `shown` (the home scene by default) is visible.
 */
export async function reloadPastSplash(page: Page, shown?: Locator): Promise<void> {
  const target = shown ?? page.getByTestId('home.upgrade');
  await page.reload();
  const skip = page.getByTestId('splash_ad.skip');
  await expect(skip.or(target)).toBeVisible();
  if (await skip.isVisible()) await skip.click();
  await expect(target).toBeVisible();
}

/** Collects the paths of every request the page starts, e.g. to prove none went to the API. */
export function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

export const apiCalls = (paths: string[], name?: string) =>
  paths.filter((p) => p.startsWith('/v2/') && (!name || p.replace(/\/+/g, '/').endsWith(name)));

/**
 * Turns on the sandbox switch by which this browser plays an Android phone for the update check,
 * for every page it loads from now on. A browser is offered no update without it.
 */
export async function playAndroid(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('sandbox.playAndroid', '1'));
}
