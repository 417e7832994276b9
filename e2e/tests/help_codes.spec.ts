import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, signInByPhone, test } from './support';

const output = path.join(__dirname, '..', 'output');

const phoneA = '13914000001';
const phoneB = '13914000002';

async function serverRecord(request: APIRequestContext, phone: string) {
  // Setting nothing answers the record as the server holds it.
  const answer = await request.post('/sandbox/user/state', { data: { phone } });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function writeClipboard(page: Page, text: string) {
  await page.bringToFront();
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
}

/** The app goes to the background and comes back, as a browser tab left and returned to. */
async function leaveAndReturn(page: Page) {
  await page.bringToFront();
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('a friend helps with a code from a chat message once a day', async ({
  page: a,
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const permissions = ['clipboard-read', 'clipboard-write'];
  await a.context().grantPermissions(permissions);
  const contextB = await browser.newContext({ permissions });
  const b = await contextB.newPage();
  const errorsB: string[] = [];
  b.on('console', (message) => {
    if (message.type() === 'error') errorsB.push(message.text());
  });
  b.on('pageerror', (error) => errorsB.push(`uncaught: ${error.message}`));
  await signInByPhone(a, request, phoneA);
  await signInByPhone(b, request, phoneB);
  const owner = await serverRecord(request, phoneA);

  // A copies the help code from the invite dialog behind the task sheet's help row.
  await a.bringToFront();
  await a.getByTestId('home.task_button').click();
  await a.getByTestId('task_sheet.button.help').click();
  const shown = a.getByTestId('invite_dialog.code');
  await expect(shown).toHaveText(/^↑[A-Za-z0-9]{12}↑$/);
  const code = await shown.innerText();
  await a.getByTestId('invite_dialog.copy').click();
  await expect(a.getByTestId('invite_dialog')).toBeHidden();
  const copied = await readClipboard(a);
  expect(copied).toContain(code);
  expect(copied).toBe(owner.gameCode1);

  // B's clipboard holds a chat message with the code among other words.
  const chat = `[微信] 阿青：${copied} 拜托啦，谢谢！`;
  await writeClipboard(b, chat);
  const before = Number((await serverRecord(request, phoneB)).water);
  await leaveAndReturn(b);

  const dialog = b.getByTestId('help_dialog.start');
  await expect(dialog).toBeVisible();
  await expect(b.getByTestId('help_dialog.text')).toHaveText(`${owner.nickname} 邀请你为TA助力`);
  const avatar = b.getByTestId('help_dialog.avatar').locator('img');
  await expect(avatar).toHaveAttribute('src', /\/files\/avatars\//);
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(b.getByText('登录成功', { exact: true })).toHaveCount(0);
  await b.screenshot({ path: path.join(output, 'help_dialog_start.png') });
  await expect.poll(() => readClipboard(b)).toBe('');

  await b.getByTestId('help_dialog.action').click();
  await expect(b.getByTestId('help_dialog.success')).toBeVisible();
  await expect(b.getByTestId('help_dialog.text')).toHaveText('助力成功');
  await expect(b.getByTestId('help_dialog.amount')).toHaveText('50000');
  await b.screenshot({ path: path.join(output, 'help_dialog_success.png') });
  expect(Number((await serverRecord(request, phoneB)).water)).toBe(before + 50000);

  await b.getByTestId('help_dialog.action').click();
  await expect(b.getByTestId('help_dialog')).toBeHidden();
  await leaveAndReturn(b);
  // A check would answer within a tick; give it ample time to show up.
  await b.waitForTimeout(1_500);
  await expect(b.getByTestId('help_dialog')).toHaveCount(0);

  // The same code again today: the server refuses, and the dialog says to come back tomorrow.
  await writeClipboard(b, chat);
  await leaveAndReturn(b);
  await expect(b.getByTestId('help_dialog.start')).toBeVisible();
  await b.getByTestId('help_dialog.action').click();
  await expect(b.getByTestId('help_dialog.fail')).toBeVisible();
  await expect(b.getByTestId('help_dialog.text')).toHaveText('你今天已经帮过TA了');
  await expect(b.getByText('明天再来吧')).toBeVisible();
  await expect(b.getByTestId('help_dialog.action')).toHaveText('明天再来');
  await b.screenshot({ path: path.join(output, 'help_dialog_fail.png') });
  expect(Number((await serverRecord(request, phoneB)).water)).toBe(before + 50000);

  await contextB.close();
  expect(errorsB, "errors in the friend's browser console").toEqual([]);
});
