import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  agreeToConsent,
  expect,
  latestSmsCode,
  reloadPastSplash,
  signInByPhone,
  test,
} from './support';

type FixedColour = { why: string } & ({ text: string } | { style: string } | { testId: string });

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
  { text: '好友种树越多', why: 'white on the team poster in teamMainColor' },
  { text: '邀请好友', why: 'white on the invite buttons in teamMainColor' },
  { text: '联系ta', why: 'the star-inviter contact link in color153 on white' },
  { text: '已实名好友', why: 'the selected tab label in mainColor' },
  { text: '未实名好友', why: 'the selected tab label in mainColor' },
  { text: '已实名', why: 'a verified friend in mainColor' },
  { text: '未实名', why: 'an unverified friend in color153' },
  { text: '没有更多数据', why: 'the empty list text in color153' },
  {
    text: '复制',
    why: 'white on the contact dialog copy buttons, RGB 104 202 111 and 117 165 220',
  },
  { style: 'color: rgba(255, 0, 0, 0.7)', why: 'the quiz verdict of a wrong answer' },
  { style: 'color: rgb(200, 200, 200)', why: '未认证 / 未绑定 in color200 on white' },
  { style: 'color: rgb(76, 157, 87)', why: '已认证 / 已绑定 in teamMainColor on white' },
  { text: '0.00', why: 'the wallet balance in color153' },
  { text: '已是最新版本', why: 'the update state in 0xC3C4C8 at fontSize28' },
  { text: '没有任何消息～', why: 'the empty message list in color153' },
  { text: '即将开放', why: 'color153 on white' },
  { text: '取消', why: 'the confirm dialog in color153' },
  { text: '确定', why: 'the confirm dialog in green' },
  { text: '保存', why: 'the save actions in mainColor / teamMainColor' },
  { text: '绑定微信', why: 'white on teamMainColor' },
  { text: '注销账户', why: 'white on green in light weight' },
  { testId: 'msg.time', why: 'message times in white on the 0xE1E1E1 pill' },
  { testId: 'about.copyright', why: 'the copyright lines in grey at fontSize30' },
  { text: '立即提现', why: 'white on cashMainColor, or color153 on color244 while disabled' },
  { text: '微信', why: 'the payout channel chip, white on cashMainColor' },
  { text: '授权认证', why: 'white on teamMainColor' },
  { text: '+12.35', why: 'positive records in teamMainColor' },
  { text: '-12.35', why: 'negative records in red 0xFFF44336' },
  { text: '申请微信提现: 12.35 元', why: 'the cash-out toast, white on green 0xFF4CAF50' },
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
                : 'style' in fixed
                  ? node.html.includes(`style="${fixed.style};"`)
                  : node.html.includes(`data-testid="${fixed.testId}"`),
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
  await reloadPastSplash(page);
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

test('收支明细 and 游戏规则 pass axe', async ({ page, request }) => {
  const phone = '13916000011';
  await signInByPhone(page, request, phone);
  const state = await request.post('/sandbox/user/state', {
    data: { phone, tree_level: 51, wechat_bound: true, ali_status: '1' },
  });
  expect((await state.json()).code).toBe(0);
  await reloadPastSplash(page);
  await page.getByTestId('home.upgrade').click();
  await expect(page.getByTestId('gold_dialog')).toBeVisible();
  await page.getByTestId('gold_dialog.confirm').click();
  await page.getByTestId('index.tab_my').click();
  await page.getByTestId('my.ledger').click();
  await expect(page.getByTestId('ledger.row').first()).toBeVisible();
  await expectAccessible(page, 'the sunlight statement');
  await page.getByTestId('ledger.tab_gold').click();
  await expect(page.getByTestId('ledger.row').first()).toBeVisible();
  await expectAccessible(page, 'the gold statement');
  await page.getByTestId('ledger.back').click();
  await page.getByTestId('my.setting').click();
  await page.getByTestId('setting.about').click();
  await page.getByTestId('about.game_rules').click();
  await expect(page.getByTestId('game_rules.upgrade_1')).toBeVisible();
  await expectAccessible(page, 'the rules');
});

test('the team and invitation screens pass axe', async ({ page, request }) => {
  await signInByPhone(page, request, '13914000021');
  await page.getByTestId('home.task_button').click();
  await page.getByTestId('task_sheet.button.help').click();
  await expect(page.getByTestId('invite_dialog')).toBeVisible();
  await expectAccessible(page, 'the invite dialog');
  await page.getByTestId('invite_dialog.copy').click();

  await page.getByTestId('index.tab_team').click();
  await page.getByTestId('team.star_1.contact').click();
  await expect(page.getByTestId('contact_dialog')).toBeVisible();
  await expectAccessible(page, 'the contact dialog');
  await page.getByTestId('contact_dialog.close').click();

  await page.getByTestId('team.invite').click();
  await expect(page.getByTestId('invite_sheet')).toBeVisible();
  await expectAccessible(page, 'the share sheet');
  await page.mouse.click(180, 20);
  await expect(page.getByTestId('invite_sheet')).toBeHidden();

  await page.getByTestId('team.invite_list').click();
  await expect(page.getByText('没有更多数据')).toBeVisible();
  await expectAccessible(page, 'the invited friends');
  await page.getByTestId('invite_list.back').click();

  await page.getByTestId('index.tab_my').click();
  await page.getByTestId('my.invite').click();
  await expect(page.getByTestId('invite.page')).toBeVisible();
  await expectAccessible(page, 'the invitation page');
});

test('the account screens pass axe', async ({ page, request }) => {
  const phone = '13912000009';
  await signInByPhone(page, request, phone);
  const seeded = await request.post('/sandbox/user/messages', { data: { phone, count: 3 } });
  expect((await seeded.json()).code).toBe(0);
  await expect(page.getByText('登录成功', { exact: true })).toHaveCount(0);
  await page.getByTestId('index.tab_my').click();
  await expect(page.getByTestId('my.gold')).toBeVisible();
  await expectAccessible(page, 'the My tab');

  await page.getByTestId('my.msg').click();
  await expect(page.getByText('系统消息3', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the message centre');
  await page.getByTestId('msg.back').click();

  await page.getByTestId('my.cash_out').click();
  await expect(page.getByTestId('cashout.page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('my.page')).toBeVisible();

  await page.getByTestId('my.setting').click();
  await expect(page.getByTestId('setting.phone_text')).toBeVisible();
  await expectAccessible(page, 'settings');
  for (const [row, id] of [
    ['setting.nickname', 'update_name'],
    ['setting.contact_info', 'update_contact_info'],
    ['setting.bind_wechat', 'bind_wechat'],
    ['setting.avatar', 'update_avatar'],
    ['setting.logoff', 'logoff'],
    ['setting.about', 'about'],
  ] as const) {
    await page.getByTestId(row).click();
    await expect(page.getByTestId(`${id}.page`)).toBeVisible();
    await expectAccessible(page, id);
    await page.getByTestId(`${id}.back`).click();
    await expect(page.getByTestId('setting.page')).toBeVisible();
  }
  await page.getByTestId('setting.sign_out').click();
  await expect(page.getByTestId('confirm.dialog')).toBeVisible();
  await expectAccessible(page, 'the confirm dialog');
});

test('the wallet, its records and the real-name check pass axe', async ({ page, request }) => {
  const phone = '13913000101';
  await page.goto('/');
  await agreeToConsent(page);
  await page.getByTestId('login.other').click();
  await page.getByTestId('phone_login.phone').fill(phone);
  await page.getByTestId('phone_login.send_code').click();
  await expect(page.getByTestId('phone_login.send_code')).toContainText('秒后重新发送');
  await page.getByTestId('phone_login.code').fill(await latestSmsCode(request, phone));
  await page.getByTestId('phone_login.submit').click();
  await expect(page.getByTestId('home.upgrade')).toBeVisible();
  await request.post('/sandbox/user/state', {
    data: { phone, app_count: 123456, wechat_bound: true, ali_status: '1' },
  });
  await page.reload();
  await expect(page.getByTestId('home.upgrade')).toBeVisible();

  await page.getByTestId('index.tab_my').click();
  await page.getByTestId('my.cash_out').click();
  await expect(page.getByTestId('cashout.balance')).toHaveText('12.35');
  await expectAccessible(page, 'the wallet');
  await page.getByTestId('cashout.submit').click();
  await expect(page.getByTestId('cashout.balance')).toHaveText('0.00');
  await page.getByTestId('cashout.records').click();
  await expect(page.getByTestId('cashout_log.row').first()).toBeVisible();
  await expectAccessible(page, 'the records');
  await page.getByTestId('cashout_log.open_steps').first().click();
  await expect(page.getByTestId('cashout_steps.title').last()).toHaveText('已到账');
  await expectAccessible(page, 'a withdrawal’s steps');
  await page.getByTestId('cashout_steps.back').click();
  await page.getByTestId('cashout_log.back').click();
  await page.getByTestId('cashout.back').click();

  await request.post('/sandbox/user/state', { data: { phone, ali_status: '0' } });
  await page.reload();
  await expect(page.getByTestId('home.upgrade')).toBeVisible();
  await page.getByTestId('index.tab_my').click();
  await page.getByTestId('my.check_user').click();
  await expect(page.getByTestId('check_user.page')).toBeVisible();
  await expectAccessible(page, 'the real-name check');
  await page.getByTestId('check_user.authorize').click();
  await expect(page.getByTestId('alipay_sandbox.sheet')).toBeVisible();
  await expectAccessible(page, 'the sandbox Alipay sheet');
});
