import path from 'node:path';

import { confirm, deskViewport, post, shot, signIn } from './console_support';
import { expect, signInByPhone, test } from './support';

const output = path.join(__dirname, '..', 'output');

test.use({ viewport: deskViewport });

// A wrong password answers 401, which the browser logs as an error: the server tests cover it.
test('1. an operator signs in', async ({ page }) => {
  await page.goto('/console/login');
  await shot(page, 'login');
  await signIn(page);
  await expect(page.getByText(`操作员：${process.env.E2E_OPERATOR_NAME}`)).toBeVisible();
  await shot(page, 'withdrawals');
  await page.getByRole('link', { name: '操作日志' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '操作日志' })).toBeVisible();
});

test('2. a message to one player shows in their app’s message centre', async ({
  page,
  browser,
  request,
}) => {
  const phone = '13900139171';
  // The player's app, in a phone-sized window of its own.
  const app = await browser.newPage({ viewport: { width: 360, height: 640 } });
  await signInByPhone(app, request, phone);

  await signIn(page);
  await page.getByRole('link', { name: '消息', exact: true }).click();
  await page.getByLabel('玩家手机号或ID（发送给一位玩家时填写）').fill(phone);
  await page.getByLabel('标题').fill('周末活动');
  await page.getByLabel('内容').fill('本周末看视频阳光翻倍，快来种树吧！');
  await page.getByRole('button', { name: '发送消息' }).click();
  await shot(page, 'message_confirm');
  await confirm(page, '发送', '已发送给 1 位玩家');
  await expect(
    page.getByRole('cell', { name: '本周末看视频阳光翻倍，快来种树吧！' }),
  ).toBeVisible();
  await shot(page, 'messages');

  await expect(app.getByText('登录成功', { exact: true })).toHaveCount(0);
  await app.getByTestId('index.tab_my').click();
  await app.getByTestId('my.msg').click();
  await expect(app.getByText('周末活动', { exact: true })).toBeVisible();
  await expect(app.getByText('本周末看视频阳光翻倍，快来种树吧！', { exact: true })).toBeVisible();
  await app.screenshot({ path: path.join(output, 'console_message_in_app.png') });
  await app.close();
});

test('3. a player disabled with a reason reads it in the app at their next request', async ({
  page,
  browser,
  request,
}) => {
  const phone = '13900139176';
  const banned = '该账号已被停用：使用外挂刷阳光。如有疑问请联系客服';
  const app = await browser.newPage({ viewport: { width: 360, height: 640 } });
  await signInByPhone(app, request, phone);

  await signIn(page);
  await page.goto(`/console/players?q=${phone}`);
  await page.getByLabel('停用原因（玩家登录时会看到）').fill('使用外挂刷阳光');
  await page.getByRole('button', { name: '停用账号' }).click();
  await expect(page.getByText('停用原因：使用外挂刷阳光')).toBeVisible();
  await confirm(page, '停用账号', '账号已停用，登录会话已全部退出');
  await expect(page.getByText('停用原因：使用外挂刷阳光')).toBeVisible();
  await shot(page, 'player_disabled');

  await app.getByTestId('home.upgrade').click();
  await expect(app.getByText(banned, { exact: true })).toBeVisible();
  await expect(app.getByTestId('login.other')).toBeVisible();
  await app.screenshot({ path: path.join(output, 'console_disabled_in_app.png') });
  await app.close();
});

test('4. a pending sandbox withdrawal settled as failed returns the gold', async ({
  page,
  browser,
  request,
}) => {
  const phone = '13900139173';
  // The player asks for the withdrawal in the app; the sandbox leaves its payout unconfirmed.
  const app = await browser.newPage({ viewport: { width: 360, height: 640 } });
  await signInByPhone(app, request, phone);
  await post(request, '/sandbox/user/state', {
    phone,
    app_count: 25000,
    wechat_bound: true,
    ali_status: '1',
  });
  await post(request, '/sandbox/payout/outcome', { phone, outcome: 'pending' });
  await app.reload();
  await expect(app.getByTestId('home.upgrade')).toBeVisible();
  await app.getByTestId('index.tab_my').click();
  await app.getByTestId('my.cash_out').click();
  await app.getByTestId('cashout.submit').click();
  await expect(app.getByTestId('cashout.balance')).toHaveText('0.00');

  await signIn(page);
  await page.getByRole('link', { name: '处理中' }).click();
  const row = page.getByRole('row', { name: new RegExp(phone) });
  await expect(row).toContainText('2.50');
  await expect(row).toContainText('处理中');
  await shot(page, 'withdrawals_pending');
  await row.getByRole('link', { name: '处理' }).click();
  await page.getByLabel('失败原因（告诉玩家）').fill('微信账户异常');
  await shot(page, 'withdrawal');
  await page.getByRole('button', { name: '标记为提现失败并退回金币' }).click();
  await expect(page.getByText('将退回 25000 金币到玩家账户，并写入金币流水。')).toBeVisible();
  await shot(page, 'withdrawal_confirm');
  // Without the provider's word that the payout failed, the gold stays out.
  await confirm(page, '标记为提现失败', '支付渠道暂无结果，不能确认这笔付款没有到账，仍为处理中');
  await post(request, '/sandbox/payout/answer', {
    phone,
    status: 'failed',
    reason: '收款账户异常',
  });
  await page.getByLabel('失败原因（告诉玩家）').fill('微信账户异常');
  await page.getByRole('button', { name: '标记为提现失败并退回金币' }).click();
  await confirm(page, '标记为提现失败', '已标记为提现失败，金币已退回');
  await expect(page.getByRole('cell', { name: '标记提现失败' })).toBeVisible();
  await expect(page.getByRole('cell', { name: process.env.E2E_OPERATOR_NAME })).toBeVisible();

  // The player's records in the app show the gold coming back.
  await expect(app.getByText('登录成功', { exact: true })).toHaveCount(0);
  await app.reload();
  await expect(app.getByTestId('home.upgrade')).toBeVisible();
  await app.getByTestId('index.tab_my').click();
  await app.getByTestId('my.cash_out').click();
  await expect(app.getByTestId('cashout.balance')).toHaveText('2.50');
  await app.getByTestId('cashout.records').click();
  const first = app.getByTestId('cashout_log.row').first();
  await expect(first).toContainText('提现失败退回');
  await expect(first.getByTestId('cashout_log.amount')).toHaveText('+2.50');
  await app.screenshot({ path: path.join(output, 'console_refund_in_app.png') });
  await app.close();

  await page.getByRole('link', { name: '玩家', exact: true }).click();
  await page.getByLabel('手机号、玩家ID或助力码').fill(phone);
  await page.getByRole('button', { name: '查找玩家' }).click();
  await expect(page.getByRole('cell', { name: '提现退回' })).toBeVisible();
  await shot(page, 'player');
});

test('5. today’s economy chart grows after a rewarded video', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const phone = '13900139174';
  const app = await browser.newPage({ viewport: { width: 360, height: 640 } });
  // The main frame preloads a video at start; a press before it is ready only loads one.
  const preloaded = app.waitForEvent('console', {
    predicate: (message) => message.text().includes('[reward ad] video loaded'),
  });
  await signInByPhone(app, request, phone);
  await signIn(page);

  const todaySeeAd = async () => {
    await page.goto('/console/economy');
    await expect(page.locator('body[data-charts-ready="1"]')).toBeAttached();
    return page.evaluate(() => {
      type Chart = { data: { datasets: { label: string; data: number[] }[] } };
      const charts = (window as unknown as { Chart: { getChart(id: string): Chart | undefined } })
        .Chart;
      const set = charts
        .getChart('chart-sunlight')
        ?.data.datasets.find((d) => d.label === '看视频');
      return set ? set.data[set.data.length - 1]! : 0;
    });
  };
  const before = await todaySeeAd();

  // The player watches a rewarded video in the app.
  await preloaded;
  await app.getByTestId('home.task_button').click();
  await app.getByTestId('task_sheet.button.see_ad').click();
  await expect(app.getByTestId('reward_video')).toBeVisible({ timeout: 5_000 });
  await expect(app.getByTestId('reward_video.status')).toHaveText('奖励已发放', {
    timeout: 25_000,
  });
  await app.close();

  const after = await todaySeeAd();
  expect(after).toBeGreaterThanOrEqual(before + 50000);
  await expect(page.getByRole('heading', { name: '每日产出阳光（按任务）' })).toBeVisible();
  await shot(page, 'economy');
});

test('the quiz bank: retiring asks first and moves the question to the retired list', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('link', { name: '题库' }).click();
  await shot(page, 'quiz');
  await page.getByRole('link', { name: '新增题目' }).click();
  await page.getByLabel('题目').fill('控制台测试题：森林覆盖率指什么？');
  await page.getByLabel('选项 A').fill('森林面积占土地总面积的比例');
  await page.getByLabel('选项 B').fill('树木的数量');
  await page.getByLabel('选项 C').fill('草地的面积');
  await page.getByLabel('选项 D').fill('树的平均高度');
  await page.getByLabel('正确答案').selectOption('A');
  // A new question is not saved without its explanation.
  await page.getByRole('button', { name: '保存题目' }).click();
  await expect(page.getByRole('status')).toHaveCount(0);
  await page.getByLabel('解析').fill('森林覆盖率是森林面积占土地总面积的百分比。');
  await shot(page, 'question');
  await page.getByRole('button', { name: '保存题目' }).click();
  await expect(page.getByRole('status')).toHaveText('题目已保存');
  // Added questions sort before the shipped ones (q001…), on the first page.
  const row = page.getByRole('row', { name: /控制台测试题/ });
  await expect(row).toBeVisible();
  await expect(page.getByRole('columnheader', { name: '答对率' })).toBeVisible();
  await expect(row.getByRole('cell', { name: /^— （0次作答）$/ })).toBeVisible();
  await row.getByRole('button', { name: /^停用题目/ }).click();
  await confirm(page, '停用', '题目已停用，不会再出现在新的答题中');
  await page.goto('/console/quiz?show=retired');
  await expect(page.getByRole('row', { name: /控制台测试题/ })).toBeVisible();
  await page.goto('/console/audit');
  await expect(page.getByRole('cell', { name: '停用题目' }).first()).toBeVisible();
  await shot(page, 'audit');
});
