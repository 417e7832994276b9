import { agreeToConsent, expect, expectMainFrame, latestSmsCode, test } from './support';

const phone = '13800138000';

test('first start: consent, phone sign-in, then a restored session shows the splash ad', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await agreeToConsent(page);

  const other = page.getByTestId('login.other');
  await expect(other).toHaveText('其他登录方式');
  await other.click();

  await page.getByTestId('phone_login.phone').fill(phone);
  await page.getByTestId('phone_login.send_code').click();
  await expect(page.getByTestId('phone_login.send_code')).toContainText('秒后重新发送');
  await page.getByTestId('phone_login.code').fill(await latestSmsCode(request, phone));
  await page.getByTestId('phone_login.submit').click();
  await expectMainFrame(page);

  await page.reload();
  const skip = page.getByTestId('splash_ad.skip');
  await expect(skip).toBeVisible();
  await skip.click();
  await expectMainFrame(page);
  await expect(page.getByTestId('consent.agree')).toHaveCount(0);
});
