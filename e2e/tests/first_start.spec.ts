import { agreeToConsent, expect, expectMainFrame, submitPhoneSignIn, test } from './support';

// Not the demo account's phone: the server wants a minute between two codes for one phone.
const phone = '13800138401';

test('first start: consent, phone sign-in, then a restored session shows the splash ad', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await agreeToConsent(page);

  const other = page.getByTestId('login.other');
  await expect(other).toHaveText('其他登录方式');
  await other.click();

  await submitPhoneSignIn(page, request, phone);

  await page.reload();
  const skip = page.getByTestId('splash_ad.skip');
  await expect(skip).toBeVisible();
  await skip.click();
  await expectMainFrame(page);
  await expect(page.getByTestId('consent.agree')).toHaveCount(0);
});
