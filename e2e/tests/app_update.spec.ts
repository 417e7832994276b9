import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, playAndroid, signInByPhone, test } from './support';

const output = path.join(__dirname, '..', 'output');

// Numbers of this journey alone: each phone sees only the version announced to it.
const phones = {
  download: '13915000001',
  mismatch: '13915000002',
  latest: '13915000003',
  browser: '13915000004',
};

interface Announced {
  package: string;
}

async function announce(
  request: APIRequestContext,
  phone: string,
  options: { checksum?: 'match' | 'mismatch'; rate?: number } = {},
): Promise<Announced> {
  const answer = await request.post('/sandbox/version', {
    data: { phone, code: '2.5', ...options },
  });
  const body = (await answer.json()) as { code: number; data: Announced };
  expect(body.code).toBe(0);
  return body.data;
}

async function packageRanges(request: APIRequestContext, name: string): Promise<(string | null)[]> {
  const answer = await request.get(`/sandbox/package/requests?name=${name}`);
  const body = (await answer.json()) as { data: { requests: { range: string | null }[] } };
  return body.data.requests.map((r) => r.range);
}

/** Critical and serious axe findings on what is on screen. */
async function axeFindings(page: Page): Promise<string[]> {
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html.slice(0, 160)}`));
}

test.beforeEach(async ({ page }) => {
  if (!test.info().title.includes('as a browser')) await playAndroid(page);
});

const percentOf = async (page: Page) => {
  const text = await page.getByTestId('update_dialog.button').innerText();
  const match = /^(\d+)%$/.exec(text.trim());
  return match ? Number(match[1]) : -1;
};

test('a higher version opens 发现新版本 after sign-in; the package downloads, pauses, resumes and installs', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // About 10 s for the whole package, so the journey can watch it and press in between.
  const { package: name } = await announce(request, phones.download, { rate: 150_000 });
  await signInByPhone(page, request, phones.download);

  const dialog = page.getByTestId('update_dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('发现新版本')).toBeVisible();
  await expect(page.getByTestId('update_dialog.version')).toHaveText('v2.5.0');
  for (const line of ['更新内容', '1.新增账号安全设置', '2.优化安装包下载速度', '3.修复已知问题'])
    await expect(dialog.getByText(line, { exact: true })).toBeVisible();
  expect(await axeFindings(page), 'axe on the update dialog').toEqual([]);

  const button = page.getByTestId('update_dialog.button');
  await expect(button).toHaveText('立即更新');
  await button.click();
  await expect(button).toHaveText(/^\d+%$/);
  await expect.poll(() => percentOf(page)).toBeGreaterThanOrEqual(10);
  const first = await percentOf(page);
  await expect.poll(() => percentOf(page)).toBeGreaterThan(first);
  await page.screenshot({ path: path.join(output, 'update_dialog_downloading.png') });

  await button.click();
  await expect(button).toHaveText('继续下载');
  expect(await packageRanges(request, name)).toEqual([null]);

  await button.click();
  await expect(button).toHaveText(/^\d+%$/);
  await expect.poll(() => packageRanges(request, name)).toHaveLength(2);
  const [, resumed] = await packageRanges(request, name);
  expect(resumed).toMatch(/^bytes=\d+-$/);
  expect(Number(/\d+/.exec(resumed!)![0])).toBeGreaterThan(0);

  // At 100 % the installer opens by itself.
  const installer = page.getByTestId('installer_sandbox.sheet');
  await expect(installer).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('installer_sandbox.name')).toHaveText('安装包：qinghe.apk');
  await expect(page.getByTestId('installer_sandbox.version')).toHaveText('版本：2.5.0');
  await expect(page.getByTestId('installer_sandbox.size')).toHaveText('大小：1.43 MB');
  await page.screenshot({ path: path.join(output, 'update_installer_sheet.png') });
  expect(await axeFindings(page), 'axe on the installer sheet').toEqual([]);
  await page.getByTestId('installer_sandbox.cancel').click();
  await expect(installer).toBeHidden();

  await page.getByTestId('update_dialog.close').click();
  await expect(dialog).toBeHidden();
  // The marker shows on the rows that lead to the about screen, and on its 检查更新.
  await page.getByTestId('index.tab_my').click();
  await expect(page.getByTestId('my.setting').getByTestId('update_marker')).toBeVisible();
  await page.getByTestId('my.setting').click();
  await expect(page.getByTestId('setting.about').getByTestId('update_marker')).toBeVisible();
  await page.getByTestId('setting.about').click();
  await expect(page.getByTestId('about.update_marker')).toBeVisible();
  await page.getByTestId('about.check_update').click();
  await expect(button).toHaveText('点击安装');
  await button.click();
  await expect(installer).toBeVisible();
  expect(await packageRanges(request, name)).toHaveLength(2);
});

test('a package whose checksum does not match fails and never opens the installer', async ({
  page,
  request,
}) => {
  await announce(request, phones.mismatch, { checksum: 'mismatch' });
  await signInByPhone(page, request, phones.mismatch);
  const button = page.getByTestId('update_dialog.button');
  await expect(button).toHaveText('立即更新');
  await button.click();
  await expect(page.getByText('下载失败，请稍后再试')).toBeVisible({ timeout: 20_000 });
  await expect(button).toHaveText('立即更新');
  await page.waitForTimeout(1_000);
  await expect(page.getByTestId('installer_sandbox.sheet')).toHaveCount(0);
});

const noUpdate = [
  { name: 'with no update announced', phone: phones.latest, announced: false },
  { name: 'as a browser, with an update announced', phone: phones.browser, announced: true },
];

for (const { name, phone, announced } of noUpdate) {
  test(`${name} there is no dialog, no marker, and 检查更新 says 暂无新版本`, async ({
    page,
    request,
  }) => {
    if (announced) await announce(request, phone);
    await signInByPhone(page, request, phone);
    await page.waitForTimeout(1_000);
    await expect(page.getByTestId('update_dialog')).toHaveCount(0);
    await page.getByTestId('index.tab_my').click();
    await expect(page.getByTestId('my.setting')).toBeVisible();
    await expect(page.getByTestId('update_marker')).toHaveCount(0);
    await page.getByTestId('my.setting').click();
    await expect(page.getByTestId('setting.about')).toBeVisible();
    await expect(page.getByTestId('update_marker')).toHaveCount(0);
    await page.getByTestId('setting.about').click();
    await expect(page.getByTestId('about.check_update')).toContainText('已是最新版本');
    await expect(page.getByTestId('about.update_marker')).toHaveCount(0);
    await page.getByTestId('about.check_update').click();
    await expect(page.getByText('暂无新版本')).toBeVisible();
    await expect(page.getByTestId('update_dialog')).toHaveCount(0);
  });
}
