/*
 * Walks through the invitation features as three users: the demo account, a fresh phone, and a
 * phone the demo account invited. Many expected names and counts come from the demo data, so the
 * server must hold that data unchanged. The long first test signs in once and goes through team
 * tab, contact dialog, share sheet, friend lists and withdrawal steps in order; each part up to
 * the withdrawal closes what it opened, so the next one starts from the team page. The carousel
 * helpers drag with the mouse and read the current slide from an accessibility label.
 */
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { agreeToConsent, expect, signInByPhone, submitPhoneSignIn, test } from './support';

/**
 * Resolved from this folder, not the working directory, so screenshots land in the same place
 * however the run is started. The names are fixed, and a later run replaces the earlier pictures.
 */
const output = path.join(__dirname, '..', 'output');

const demoPhone = '13800138000';
/**
 * Must stay without inviter and without friends, since its test expects empty lists and zero
 * counts.
 */
const freshPhone = '13914000011';
// 小树苗 of the demo data, invited by the demo account.
const invitedPhone = '13800138001';
/**
 * The tail the shared thumbnail's address has to end with, after the path of the image itself.
 */
const suffix = '|imageView2/1/w/207/h/368/q/100';

/**
 * Waits only for the main frame, through `submitPhoneSignIn`; unlike `signInByPhone` it does not
 * also require the upgrade button of the home scene.
 */
async function signInDemo(page: Page, request: APIRequestContext) {
  await page.goto('/');
  await agreeToConsent(page);
  await page.getByTestId('login.other').click();
  await submitPhoneSignIn(page, request, demoPhone);
}

async function openTeamTab(page: Page) {
  await page.getByTestId('index.tab_team').click();
  await expect(page.getByTestId('team.page')).toBeVisible();
}

/**
 * An img element can be on the page before its picture has arrived, or when it never does.
 * naturalWidth stays 0 until the image data is there, so polling it proves the picture really
 * loaded.
 */
const loaded = (img: ReturnType<Page['locator']>) =>
  expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);

/** Drags the carousel one slide to the left with the mouse. */
async function dragLeft(page: Page) {
  // boundingBox gives null for an element that is not visible, so the sheet must be open before
  // this is called.
  const box = (await page.getByTestId('invite_sheet.carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Paced like a finger, so the pan reads as a drag rather than a jump.
  for (let i = 1; i <= 12; i++) {
    // Twelve steps of 5% take the pointer from 80% to 20% of the width: on a carousel 300 pixels
    // wide, from 240 to 60.
    await page.mouse.move(box.x + box.width * (0.8 - 0.05 * i), y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Swipes left until the carousel has settled on slide `position` (counted from 1). */
async function swipeTo(page: Page, position: number) {
  const slides = page.getByTestId('invite_sheet.slides');
  // For `position` 3 this looks for 第3张 anywhere in the label, so other text around it does not
  // matter.
  const settled = new RegExp(`第${position}张`);
  // A drag that a loaded machine delivers too slowly may not move the carousel: drag again.
  await expect(async () => {
    // The label is read before each drag, so a slide that arrived late is not dragged past on the
    // next attempt. If it has not settled within 3 seconds, toPass runs the block again, for up to
    // 30 seconds. Drags go only to the left, so callers ask for slides in ascending order.
    if (!settled.test((await slides.getAttribute('aria-label')) ?? '')) await dragLeft(page);
    await expect(slides).toHaveAttribute('aria-label', settled, { timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

test('the demo account: star inviters, contact, sharing the third image, invited friends, a returned withdrawal', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  // The test reads the clipboard back after the copy button, and the browser would otherwise
  // withhold it from the page.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page, request);
  await openTeamTab(page);

  for (const rank of ['1', '2', '3']) {
    await expect(page.getByTestId(`team.star_${rank}`)).toContainText('星级邀请人');
    const avatar = page.getByTestId(`team.star_${rank}.avatar`).locator('img');
    await expect(avatar).toHaveAttribute('src', /\/files\/avatars\//);
    await loaded(avatar);
  }
  await expect(page.getByTestId('team.star_1.text')).toContainText('他邀请了4人，累计收益');
  await expect(page.getByTestId('team.invite_count')).toHaveText('4');
  // Retries until the sign-in toast has gone, which keeps it out of the screenshot.
  await expect(page.getByText('登录成功', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: path.join(output, 'team_tab.png') });

  // 联系ta: the contact dialog of the first star inviter, the demo account itself.
  await page.getByTestId('team.star_1.contact').click();
  await expect(page.getByTestId('contact_dialog.nickname')).toHaveText('青禾体验官');
  await expect(page.getByTestId('contact_dialog.wechat')).toHaveText('qinghe_demo');
  await page.getByTestId('contact_dialog.copy_wechat').click();
  await expect(page.getByText('复制成功')).toBeVisible();
  // The toast only says that something was copied; reading the clipboard proves it was this WeChat
  // id.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('qinghe_demo');
  await page.getByTestId('contact_dialog.close').click();
  await expect(page.getByTestId('contact_dialog')).toBeHidden();

  // 邀请好友: swipe to the third image and send it to Moments.
  await page.getByTestId('team.invite').click();
  await expect(page.getByTestId('invite_sheet')).toBeVisible();
  // evaluate inside `loaded` needs a single element, so first() picks one should the slide hold
  // several images.
  await loaded(page.getByTestId('invite_sheet.image_0').locator('img').first());
  await expect(page.getByText('复制成功', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: path.join(output, 'share_sheet.png') });
  // One drag moves one slide, so the third is reached by way of the second, each confirmed before
  // the next drag.
  await swipeTo(page, 2);
  await swipeTo(page, 3);
  await page.screenshot({ path: path.join(output, 'share_sheet_third.png') });
  await page.getByTestId('invite_sheet.wx_circle').click();
  await expect(page.getByTestId('wechat_sandbox.share_scene')).toHaveText('分享到朋友圈');
  // The sandbox sheet prints the thumbnail's address as text, so the test can check which image
  // was shared: slide 3 must give invite_3.png.
  const thumbnail = await page.getByTestId('wechat_sandbox.share_thumbnail').innerText();
  expect(thumbnail).toMatch(
    /\/files\/invite\/invite_3\.png\|imageView2\/1\/w\/207\/h\/368\/q\/100$/,
  );
  expect(thumbnail.endsWith(suffix)).toBe(true);
  await page.screenshot({ path: path.join(output, 'wechat_share_sheet.png') });
  await page.getByTestId('wechat_sandbox.share_send').click();
  await expect(page.getByTestId('wechat_sandbox.share_sheet')).toBeHidden();
  // Choosing a target leaves the sheet open; a tap above it closes it.
  await expect(page.getByTestId('invite_sheet')).toBeVisible();
  // A point near the top edge of the window, outside the sheet.
  await page.mouse.click(180, 20);
  await expect(page.getByTestId('invite_sheet')).toBeHidden();

  // The invited friends by real-name state.
  await page.getByTestId('team.invite_list').click();
  await expect(page.getByText('邀请记录')).toBeVisible();
  const rows = page.getByTestId('invite_list.friend');
  // Both tabs hold two friends, together the 4 of `team.invite_count`. As the count is the same on
  // either tab, the names below are what prove that the list has switched.
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: '小树苗' })).toContainText('已实名');
  await expect(rows.filter({ hasText: '绿叶子' })).toContainText('已实名');
  await page.getByTestId('invite_list.tab_noReal').click();
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: '山间清风' })).toContainText('未实名');
  await expect(rows.filter({ hasText: '种树达人' })).toContainText('未实名');
  await page.getByTestId('invite_list.back').click();
  await expect(page.getByTestId('team.page')).toBeVisible();

  // 提现记录 (a page of the My tab, here so the demo account signs in once).
  await returnedWithdrawalSteps(page);
});

/** The demo account's returned withdrawal: its row in 提现记录 opens its steps. */
async function returnedWithdrawalSteps(page: Page) {
  await page.getByTestId('index.tab_my').click();
  await page.getByTestId('my.cash_out').click();
  await page.getByTestId('cashout.records').click();
  // The text filter singles out the returned withdrawal among the rows that open steps; the count
  // of 1 makes sure the click has one target.
  const returned = page.getByTestId('cashout_log.open_steps').filter({ hasText: '提现失败退回' });
  await expect(returned).toHaveCount(1);
  await expect(returned).toContainText('+3.50');
  await returned.click();
  await expect(page.getByTestId('cashout_steps.page')).toBeVisible();
  await expect(page.getByTestId('cashout_steps.summary')).toContainText('提现失败退回');
  // Given an array, toHaveText also checks the number and order of the titles, so an extra or
  // misplaced step fails.
  await expect(page.getByTestId('cashout_steps.title')).toHaveText([
    '提交申请',
    '处理中',
    '提现失败，金币已退回',
  ]);
  await expect(page.getByTestId('cashout_steps.reason')).toHaveText('原因：微信零钱暂时无法入账');
  await page.screenshot({ path: path.join(output, 'cashout_steps_returned.png') });
  await page.getByTestId('cashout_steps.back').click();
  await expect(page.getByTestId('cashout_log.page')).toBeVisible();
}

test('a fresh user: no invited friends and no inviter on the invitation page', async ({
  page,
  request,
}) => {
  await signInByPhone(page, request, freshPhone);
  // The invite code is not known in advance, so the expected value is taken from the server's
  // record and later compared with the page.
  const record = (await (
    await request.post('/sandbox/user/state', { data: { phone: freshPhone } })
  ).json()) as { data: { invitePageInfo: { inviteCode: string } } };

  await openTeamTab(page);
  await page.getByTestId('team.invite_list').click();
  await expect(page.getByText('没有更多数据')).toBeVisible();
  await page.getByTestId('invite_list.tab_noReal').click();
  await expect(page.getByText('没有更多数据')).toBeVisible();
  await page.getByTestId('invite_list.back').click();

  await page.getByTestId('index.tab_my').click();
  await page.getByTestId('my.invite').click();
  await expect(page.getByText('我的邀请码')).toBeVisible();
  await expect(page.getByTestId('invite.code')).toHaveText(record.data.invitePageInfo.inviteCode);
  await expect(page.getByTestId('invite.son_num')).toHaveText('0');
  await expect(page.getByTestId('invite.grandson_num')).toHaveText('0');
  for (const rule of [
    '1.好友完成实名认证。',
    '2.树树等级达到5级。',
    '4.每日10点计算前一天预估收益。',
  ])
    await expect(page.getByText(rule)).toBeVisible();
  // Rules 3 and 5 are matched only by number and opening words, so the rest of their wording may
  // change without failing the test.
  await expect(page.getByText(/^3\.树友活跃收益/)).toBeVisible();
  await expect(page.getByText(/^5\.青禾保留本活动的最终解释权/)).toBeVisible();
  await page.getByTestId('invite.inviter').click();
  // Without an inviter the tap answers with this message, and the contact dialog must not open at
  // all.
  await expect(page.getByText('您没邀请人喔～')).toBeVisible();
  await expect(page.getByTestId('contact_dialog')).toHaveCount(0);
});

test('an invited user: the invitation page counts friends and shows the inviter', async ({
  page,
  request,
}) => {
  await signInByPhone(page, request, invitedPhone);
  await page.getByTestId('index.tab_my').click();
  await page.getByTestId('my.invite').click();
  // This phone is itself an inviter in the demo data, with one friend of its own who has invited
  // nobody.
  await expect(page.getByTestId('invite.son_num')).toHaveText('1');
  await expect(page.getByTestId('invite.grandson_num')).toHaveText('0');
  await expect(page.getByText('登录成功', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: path.join(output, 'invite_page.png') });
  await page.getByTestId('invite.inviter').click();
  // The inviter is the demo account, so these are the same contact details the first test sees in
  // its dialog.
  await expect(page.getByTestId('contact_dialog.nickname')).toHaveText('青禾体验官');
  await expect(page.getByTestId('contact_dialog.wechat')).toHaveText('qinghe_demo');
  await expect(page.getByTestId('contact_dialog.qq')).toHaveText('12345678');
  // From someone else's contact card, this button leads to the form for the user's own details.
  await page.getByTestId('contact_dialog.set_mine').click();
  await expect(page.getByTestId('update_contact_info.page')).toBeVisible();
});
