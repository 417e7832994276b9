import {
  agreeToConsent,
  apiCalls,
  expect,
  expectMainFrame,
  expectSignInScreen,
  recordRequests,
  test,
} from './support';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await agreeToConsent(page);
});

test('signing in with WeChat through the sandbox sheet opens the main frame', async ({ page }) => {
  await page.getByTestId('login.wechat').click();
  const allow = page.getByTestId('wechat_sandbox.allow');
  await expect(allow).toHaveText('允许');
  await allow.click();
  await expectMainFrame(page);
});

test('refusing in WeChat leaves the sign-in screen as it was', async ({ page }) => {
  const requests = recordRequests(page);
  await page.getByTestId('login.wechat').click();
  const deny = page.getByTestId('wechat_sandbox.deny');
  await expect(deny).toHaveText('拒绝');
  await deny.click();
  await expect(deny).toBeHidden();

  // A sign-in would follow the refusal within a tick; give it ample time to show up.
  await page.waitForTimeout(1_500);
  await expectSignInScreen(page);
  expect(apiCalls(requests, 'user/login')).toEqual([]);
});
