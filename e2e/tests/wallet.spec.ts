/*
 * Takes the wallet through its cases: too small a balance, the real-name check, and cash-outs that
 * succeed, fail, are refused or stay pending. `startWith` gives each test its own phone and sets
 * the state it needs on the server. The tests then act on the screen and compare toast, balance
 * and totals with `serverRecord`, and in the cash-out cases also with the list of records. Where
 * nothing should be sent, requests are recorded from just before the tap.
 */
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { apiCalls, expect, recordRequests, signInByPhone, test } from './support';

const output = path.join(__dirname, '..', 'output');

/**
 * Written as rgb() because toHaveCSS compares the computed style, which browsers report in this
 * form.
 */
const grey244 = 'rgb(244, 244, 244)';
const cashGreen = 'rgb(76, 175, 80)';
const toastGrey = 'rgb(158, 158, 158)';

/** Signs a fresh phone in, sets its state on the server and restarts the app to read it back. */
async function startWith(
  page: Page,
  request: APIRequestContext,
  phone: string,
  state: Record<string, unknown>,
): Promise<void> {
  await signInByPhone(page, request, phone);
  // Sent after signing in, and only the fields in `state` are added to the phone; an empty `state`
  // changes nothing. The app still holds the old figures at this point, which is why the reload
  // follows.
  const answer = await request.post('/sandbox/user/state', { data: { phone, ...state } });
  expect((await answer.json()).code).toBe(0);
  await page.reload();
  await expect(page.getByTestId('home.upgrade')).toBeVisible();
}

async function serverRecord(request: APIRequestContext, phone: string) {
  // Setting nothing answers the record as the server holds it.
  const answer = await request.post('/sandbox/user/state', { data: { phone } });
  // The type names just two fields; tests that look at others, such as `cashout_pending`, go
  // through toMatchObject.
  return (await answer.json()).data as { app_count: number; cashout_money: number };
}

async function openWallet(page: Page): Promise<void> {
  await page.getByTestId('index.tab_my').click();
  await page.getByTestId('my.cash_out').click();
  await expect(page.getByTestId('cashout.page')).toBeVisible();
}

const toast = (page: Page) => page.getByTestId('toast.text');

/** The records as [memo, amount] pairs, top first, once the first page has come. */
async function recordRows(page: Page): Promise<string[][]> {
  await expect(page.getByTestId('cashout_log.page')).toBeVisible();
  const rows = page.getByTestId('cashout_log.row');
  // count() below does not wait, so a row has to be on screen first; a list without records fails
  // here.
  await expect(rows.first()).toBeVisible();
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    const texts = await row.locator('div[dir="auto"]').allInnerTexts();
    // The memo is the first text block of the row, so its place in the layout matters; the amount
    // has a test id of its own.
    out.push([texts[0]!, (await row.getByTestId('cashout_log.amount').innerText()).trim()]);
  }
  return out;
}

test('below 1.00 yuan the button is grey and does nothing', async ({ page, request }) => {
  const phone = '13913000001';
  await startWith(page, request, phone, { app_count: 9949 });
  await openWallet(page);
  // One yuan is 10000 units, so 9949 is 0.9949 yuan and shows as 0.99. The later 123456 is 12.3456
  // and shows as 12.35, rounded to the nearest cent.
  await expect(page.getByTestId('cashout.balance')).toHaveText('0.99');
  const submit = page.getByTestId('cashout.submit');
  await expect(submit).toHaveCSS('background-color', grey244);
  await page.screenshot({ path: path.join(output, 'wallet_below_minimum.png') });

  const paths = recordRequests(page);
  await submit.click();
  // Leaves time for a request to go out, since its absence cannot be waited for.
  await page.waitForTimeout(500);
  expect(apiCalls(paths, '/user/cashOut')).toEqual([]);
  await expect(toast(page)).toHaveCount(0);
  expect((await serverRecord(request, phone)).app_count).toBe(9949);
});

test('the real-name check through the sandbox Alipay sheet', async ({ page, request }) => {
  const phone = '13913000002';
  await startWith(page, request, phone, {});
  await page.getByTestId('index.tab_my').click();
  await expect(page.getByTestId('my.check_badge')).toHaveText('未认证');

  await page.getByTestId('my.check_user').click();
  await page.getByTestId('check_user.authorize').click();
  const sheet = page.getByTestId('alipay_sandbox.sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('alipay_sandbox.name')).toHaveText('*青禾');
  await page.screenshot({ path: path.join(output, 'alipay_sheet.png') });
  // Cancelling comes first: it must leave the user unverified on the same page, so that the second
  // attempt can start from there.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
  await expect(toast(page)).toHaveText('授权失败');
  await expect(page.getByTestId('check_user.page')).toBeVisible();

  await page.getByTestId('check_user.authorize').click();
  // `exact` is needed because a button name otherwise matches as a substring, and 授权 could be part
  // of a longer one.
  await page.getByRole('button', { name: '授权', exact: true }).click();
  await expect(page.getByTestId('my.check_badge')).toHaveText('已认证');
  await expect(page.getByTestId('check_user.page')).toHaveCount(0);
  expect((await serverRecord(request, phone)) as unknown).toMatchObject({ ali_status: '1' });

  // Once verified, the same menu entry must answer from what the app already knows: a toast and no
  // API call.
  const paths = recordRequests(page);
  await page.getByTestId('my.check_user').click();
  await expect(toast(page)).toHaveText('已认证');
  await expect(page.getByTestId('my.page')).toBeVisible();
  expect(apiCalls(paths)).toEqual([]);
});

test('a cash-out of 12.35 yuan: the toast, 0.00, and the record', async ({ page, request }) => {
  const phone = '13913000003';
  // A cash-out needs both the WeChat binding and the real-name status; the refusal test below
  // leaves the second one out.
  await startWith(page, request, phone, {
    app_count: 123456,
    wechat_bound: true,
    ali_status: '1',
  });
  await openWallet(page);
  await expect(page.getByTestId('cashout.balance')).toHaveText('12.35');
  await expect(page.getByTestId('cashout.total')).toHaveText('累计提现金额:0.00');
  await expect(page.getByTestId('cashout.submit')).toHaveCSS('background-color', cashGreen);
  await page.screenshot({ path: path.join(output, 'wallet.png') });

  await page.getByTestId('cashout.submit').click();
  await expect(toast(page)).toHaveText('申请微信提现: 12.35 元');
  await expect(page.getByTestId('cashout.balance')).toHaveText('0.00');
  await expect(page.getByTestId('cashout.submit')).toHaveCSS('background-color', grey244);
  await expect(page.getByTestId('cashout.total')).toHaveText('累计提现金额:12.35');
  // The exact 123456 units are withdrawn, not the rounded 12.35 yuan (123500), so nothing is left
  // over and nothing is overdrawn.
  expect(await serverRecord(request, phone)).toMatchObject({ app_count: 0, cashout_money: 123456 });
  await page.screenshot({ path: path.join(output, 'wallet_after_cashout.png') });

  await page.getByTestId('cashout.records').click();
  await expect(page.getByTestId('cashout_log.page')).toBeVisible();
  // Newest first. The bottom row comes from `startWith`: setting the balance is itself booked as
  // an adjustment.
  expect(await recordRows(page)).toEqual([
    ['提现到微信零钱', '-12.35'],
    ['金币调整', '+12.35'],
  ]);
  await page.screenshot({ path: path.join(output, 'cashout_records.png') });
});

test('a payout that fails gives the money back', async ({ page, request }) => {
  const phone = '13913000004';
  await startWith(page, request, phone, {
    app_count: 123456,
    wechat_bound: true,
    ali_status: '1',
  });
  // The outcome is set for this phone before the button is pressed, so it is in place when the
  // payout runs.
  const outcome = await request.post('/sandbox/payout/outcome', {
    data: { phone, outcome: 'fail' },
  });
  expect((await outcome.json()).code).toBe(0);
  await openWallet(page);
  await page.getByTestId('cashout.submit').click();
  await expect(toast(page)).toHaveText('提现失败：微信零钱暂时无法入账，金币已退回');
  // The background colour belongs to the box around the text, hence the step up to the parent
  // element.
  await expect(toast(page).locator('..')).toHaveCSS('background-color', toastGrey);
  await expect(page.getByTestId('cashout.balance')).toHaveText('12.35');
  expect(await serverRecord(request, phone)).toMatchObject({ app_count: 123456, cashout_money: 0 });

  await page.getByTestId('cashout.records').click();
  // A failed payout does not erase the withdrawal but adds a row that returns it: 12.35 - 12.35 +
  // 12.35 leaves the 12.35 shown in the wallet.
  expect(await recordRows(page)).toEqual([
    ['提现失败退回', '+12.35'],
    ['提现到微信零钱', '-12.35'],
    ['金币调整', '+12.35'],
  ]);
  await page.screenshot({ path: path.join(output, 'cashout_records_returned.png') });
});

test("without the real-name check the server's reason shows and nothing changes", async ({
  page,
  request,
}) => {
  const phone = '13913000005';
  await startWith(page, request, phone, { app_count: 123456, wechat_bound: true });
  await openWallet(page);
  await page.getByTestId('cashout.submit').click();
  await expect(toast(page)).toHaveText('请先完成实名认证后再提现');
  await expect(toast(page).locator('..')).toHaveCSS('background-color', toastGrey);
  await expect(page.getByTestId('cashout.balance')).toHaveText('12.35');
  await expect(page.getByTestId('cashout.total')).toHaveText('累计提现金额:0.00');
  await page.screenshot({ path: path.join(output, 'wallet_refused.png') });
  expect(await serverRecord(request, phone)).toMatchObject({ app_count: 123456, cashout_money: 0 });

  await page.getByTestId('cashout.records').click();
  // A refused request books nothing, so only the adjustment from `startWith` is listed.
  expect(await recordRows(page)).toEqual([['金币调整', '+12.35']]);
});

test('a payout left pending keeps the withdrawal booked', async ({ page, request }) => {
  const phone = '13913000006';
  await startWith(page, request, phone, {
    app_count: 123456,
    wechat_bound: true,
    ali_status: '1',
  });
  await request.post('/sandbox/payout/outcome', { data: { phone, outcome: 'pending' } });
  await openWallet(page);
  await page.getByTestId('cashout.submit').click();
  await expect(toast(page)).toHaveText('申请微信提现: 12.35 元');
  await expect(page.getByTestId('cashout.balance')).toHaveText('0.00');
  // Not paid yet: shown apart from the total withdrawn.
  await expect(page.getByTestId('cashout.total')).toHaveText('累计提现金额:0.00');
  await expect(page.getByTestId('cashout.pending')).toHaveText('提现中:12.35，到账后计入累计提现');
  // On the server the pending amount is already part of `cashout_money`, while the screen keeps it
  // out of the total: 123456 withdrawn less 123456 pending gives the 0.00 above.
  expect(await serverRecord(request, phone)).toMatchObject({
    app_count: 0,
    cashout_money: 123456,
    cashout_pending: 123456,
  });

  await page.getByTestId('cashout.records').click();
  // The withdrawal is listed as soon as it is requested, and no return row appears while the
  // payout is undecided.
  expect(await recordRows(page)).toEqual([
    ['提现到微信零钱', '-12.35'],
    ['金币调整', '+12.35'],
  ]);
});
