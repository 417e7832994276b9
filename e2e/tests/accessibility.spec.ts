import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { agreeToConsent, expect, latestSmsCode, test } from './support';

type FixedColour = { why: string } & ({ text: string } | { style: string });

/**
 * Texts and colours the product fixes, so their contrast is not ours to change. Each is matched
 * against the failing element's markup.
 */
const fixedColours: FixedColour[] = [
  { text: '微信登录', why: 'white on the sign-in green 0xFF4CAF50' },
  { text: '其他登录方式', why: 'color153 on white' },
  { text: '登录', why: 'white on green, or on color200 while disabled' },
  { text: '发送验证码', why: 'the send label in sendCodeGrey until a number is entered' },
  { text: '同意', why: 'the agree button in green on white' },
  { text: '《服务协议》', why: 'the document links in green' },
  { text: '《隐私政策》', why: 'the document links in green' },
  { text: '首页', why: 'tab labels in mainColor / fontColor at 10 px' },
  { text: '团队', why: 'tab labels in mainColor / fontColor at 10 px' },
  { text: '我的', why: 'tab labels in mainColor / fontColor at 10 px' },
  { text: '邀请', why: 'white on the task sheet green' },
  { text: '答题', why: 'white on the task sheet green' },
  { text: '观看', why: 'white on the task sheet green' },
  { text: '下一题', why: 'white on the quiz button rgba(88, 187, 74, 0.9)' },
  { text: '交卷', why: 'white on the quiz button rgba(88, 187, 74, 0.9)' },
  { text: '领取奖励', why: 'white on the sun button artwork' },
  { style: 'color: rgba(255, 0, 0, 0.7)', why: 'the quiz verdict of a wrong answer' },
];

/** Runs axe on what is on screen; fails on any critical or serious finding not exempted above. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let fades and the toast settle, so axe sees the screen as a player does.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter(
          (node) =>
            v.id !== 'color-contrast' ||
            !fixedColours.some((fixed) =>
              'text' in fixed
                ? node.html.includes(`>${fixed.text}<`)
                : node.html.includes(`style="${fixed.style};"`),
            ),
        )
        .map(
          (node) => `${v.id} (${v.impact}): ${node.target.join(' ')} ${node.html.slice(0, 160)}`,
        ),
    );
  expect(findings, `axe on ${screen}`).toEqual([]);
}

test('every landed screen passes axe', async ({ page, request }) => {
  const phone = '13800138201';
  await page.goto('/');
  await expect(page.getByTestId('consent.agree')).toBeVisible();
  await expectAccessible(page, 'the consent dialog');
  await agreeToConsent(page);
  await expectAccessible(page, 'the sign-in screen');

  await page.getByTestId('login.agreement').click();
  await expect(page.getByTestId('agreement.web')).toBeVisible();
  await expectAccessible(page, 'a document');
  await page.getByTestId('agreement.back').click();

  await page.getByTestId('login.other').click();
  await expect(page.getByTestId('phone_login.phone')).toBeVisible();
  await expectAccessible(page, 'phone sign-in');
  await page.getByTestId('phone_login.phone').fill(phone);
  await page.getByTestId('phone_login.send_code').click();
  await expect(page.getByTestId('phone_login.send_code')).toContainText('秒后重新发送');
  await page.getByTestId('phone_login.code').fill(await latestSmsCode(request, phone));
  await page.getByTestId('phone_login.submit').click();
  await expect(page.getByTestId('home.upgrade')).toBeVisible();

  // An hour since the last collection, so the gold clock pays out.
  const anHourAgo = Math.floor(Date.now() / 1000) - 3700;
  const state = await request.post('/sandbox/user/state', {
    data: { phone, gold_time: anHourAgo },
  });
  expect((await state.json()).code).toBe(0);
  await page.reload();
  const skip = page.getByTestId('splash_ad.skip');
  await expect(skip.or(page.getByTestId('home.upgrade'))).toBeVisible();
  if (await skip.isVisible()) await skip.click();
  await expect(page.getByTestId('home.gold_ready')).toBeVisible();
  await expect(page.getByTestId('home.weather')).toBeVisible();
  await expectAccessible(page, 'home');

  await page.getByTestId('home.gold_clock').click();
  await expect(page.getByTestId('award_dialog')).toBeVisible();
  await expectAccessible(page, 'the reward dialog');
  await page.getByTestId('award_dialog.confirm').click();

  await page.getByTestId('home.task_button').click();
  await expect(page.getByTestId('task_sheet')).toBeVisible();
  await expectAccessible(page, 'the task sheet');
  await page.getByTestId('task_sheet.button.answer').click();
  await expect(page.getByTestId('answer.question')).toBeVisible();
  await expectAccessible(page, 'the quiz');
  await page.getByTestId('answer.option.0').click();
  await expectAccessible(page, 'the quiz with its verdict');
  await page.getByTestId('answer.back').click();

  for (const tab of ['team', 'my']) {
    await page.getByTestId(`index.tab_${tab}`).click();
    await expect(page.getByTestId(`${tab}.page`)).toBeVisible();
    await expectAccessible(page, `the ${tab} tab`);
  }
});
