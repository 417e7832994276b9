import path from 'node:path';

import { confirm, deskViewport, shot, signIn } from './console_support';
import { expect, playAndroid, reloadPastSplash, signInByPhone, test } from './support';

const output = path.join(__dirname, '..', 'output');

test.use({ viewport: deskViewport });

type Entry = { code: string; path: string; content: { data: string[] }[] };

// Runs after every other journey (its own project): an announcement reaches every player.
test('3. version 2.5 with notes opens the update dialog in the player’s app after a reload', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const phone = '13900139172';
  const app = await browser.newPage({ viewport: { width: 360, height: 640 } });
  await playAndroid(app);
  await signInByPhone(app, request, phone);
  await expect(app.getByTestId('update_dialog')).toHaveCount(0);

  await signIn(page);
  await page.getByRole('link', { name: '版本', exact: true }).click();
  const form = page.locator('form', { has: page.getByRole('heading', { name: 'Android' }) });
  const previous: Entry = {
    code: await form.getByLabel('版本号').inputValue(),
    path: await form.getByLabel('安装包地址').inputValue(),
    content: [{ data: (await form.getByLabel('更新说明（每行一条）').inputValue()).split('\n') }],
  };
  await form.getByLabel('版本号').fill('2.5');
  await form.getByLabel('安装包地址').fill('https://qinghe.example.com/download/qinghe-2.5.apk');
  await form.getByLabel('安装包大小（字节）').fill('1500000');
  await form.getByLabel('SHA-256').fill('ab'.repeat(32));
  await form.getByLabel('更新说明（每行一条）').fill('1.新增运营消息\n2.修复已知问题');
  await shot(page, 'versions');
  await form.getByRole('button', { name: '发布 Android 版本' }).click();
  await confirm(page, '发布', 'Android 版本已更新为 2.5，下次获取用户信息时生效');

  try {
    // The player's app reads the next user record after a reload and offers the update.
    const dialog = app.getByTestId('update_dialog');
    await reloadPastSplash(app, dialog);
    await expect(dialog.getByText('发现新版本')).toBeVisible();
    await expect(app.getByTestId('update_dialog.version')).toHaveText('v2.5.0');
    for (const line of ['更新内容', '1.新增运营消息', '2.修复已知问题'])
      await expect(dialog.getByText(line, { exact: true })).toBeVisible();
    await app.screenshot({ path: path.join(output, 'console_update_in_app.png') });
  } finally {
    // Put the announced version back for whatever runs next on this server.
    await form.getByLabel('版本号').fill(previous.code);
    await form.getByLabel('安装包地址').fill(previous.path);
    await form.getByLabel('更新说明（每行一条）').fill(previous.content[0]!.data.join('\n'));
    await form.getByRole('button', { name: '发布 Android 版本' }).click();
    await confirm(page, '发布', `Android 版本已更新为 ${previous.code}，下次获取用户信息时生效`);
    await app.close();
  }
});
