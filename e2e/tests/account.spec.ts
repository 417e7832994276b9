import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { pngSize, twoColourPng } from './png';
import {
  agreeToConsent,
  expect,
  reloadPastSplash,
  expectSignInScreen,
  signInByPhone,
  tabs,
  test,
} from './support';

const output = path.join(__dirname, '..', 'output');

/** The sign-in answers the page receives, newest last. */
function watchSignIns(page: Page): Record<string, any>[] {
  const answers: Record<string, any>[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/v2/user/login')) return;
    const body = await response.json().catch(() => null);
    if (body?.code === 0) answers.push(body.data);
  });
  return answers;
}

async function serverRecord(request: APIRequestContext, phone: string) {
  // Setting nothing answers the record as the server holds it.
  const answer = await request.post('/sandbox/user/state', { data: { phone } });
  return (await answer.json()).data as Record<string, any>;
}

async function openMyTab(page: Page) {
  // The sign-in toast would cover the rows in the screenshots.
  await expect(page.getByText('登录成功', { exact: true })).toHaveCount(0);
  await page.getByTestId('index.tab_my').click();
  await expect(page.getByTestId('my.page')).toBeVisible();
}

async function openSettings(page: Page) {
  await openMyTab(page);
  await page.getByTestId('my.setting').click();
  await expect(page.getByTestId('setting.page')).toBeVisible();
}

test('settings show the masked phone, and a new nickname is what the server answers', async ({
  page,
  request,
}) => {
  const phone = '13912000001';
  await signInByPhone(page, request, phone);
  await openMyTab(page);
  await expect(page.getByTestId('my.gold')).toHaveText('0.00');
  await expect(page.getByTestId('my.check_badge')).toHaveText('未认证');
  await page.screenshot({ path: path.join(output, 'account-my-tab.png') });

  await page.getByTestId('my.setting').click();
  await expect(page.getByTestId('setting.phone_text')).toHaveText('139****0001');
  await page.screenshot({ path: path.join(output, 'account-settings.png') });

  await page.getByTestId('setting.nickname').click();
  await page.getByTestId('update_name.input').fill('禾苗一号');
  await page.getByTestId('update_name.save').click();
  await expect(page.getByTestId('setting.nickname_text')).toHaveText('禾苗一号');

  const userInfo = page.waitForResponse((r) => r.url().endsWith('/v2/user/getUserInfo'));
  await reloadPastSplash(page);
  expect((await (await userInfo).json()).data.nickname).toBe('禾苗一号');
  await openSettings(page);
  await expect(page.getByTestId('setting.nickname_text')).toHaveText('禾苗一号');
});

test('an avatar picked, cropped and saved shows in settings and is served back', async ({
  page,
  request,
}) => {
  await signInByPhone(page, request, '13912000002');
  await openSettings(page);
  await page.getByTestId('setting.avatar').click();
  await expect(page.getByTestId('update_avatar.page')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('update_avatar.change').click();
  await (
    await chooser
  ).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: twoColourPng(400, 200) });

  const crop = page.getByTestId('crop_image.crop');
  await expect(page.getByTestId('crop_image.crop.frame')).toBeVisible();
  const box = (await crop.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.wheel(0, -300);
  await page.mouse.down();
  await page.mouse.move(centre.x + 60, centre.y, { steps: 8 });
  await page.mouse.up();
  await page.screenshot({ path: path.join(output, 'account-crop.png') });

  const upload = page.waitForResponse((r) => r.url().endsWith('/v2/user/updateAvatar'));
  await page.getByTestId('crop_image.save').click();
  const url = (await (await upload).json()).data.url as string;
  expect(url).toMatch(/\/files\/avatars\/[0-9a-f]{32}\.png$/);
  await expect(page.getByTestId('update_avatar.image')).toBeVisible();

  await page.getByTestId('update_avatar.back').click();
  const avatar = page.getByTestId('setting.avatar_image').locator('img');
  await expect(avatar).toHaveAttribute('src', url);

  const served = await request.get(new URL(url).pathname);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toContain('image/png');
  const size = pngSize(await served.body());
  // Cut square, at the picture's own resolution: the zoomed frame is under 200 px of it.
  expect(size.width).toBe(size.height);
  expect(size.width).toBeGreaterThan(90);
  expect(size.width).toBeLessThanOrEqual(200);
});

test('contact details are saved, reopen with the saved values and sit on the server', async ({
  page,
  request,
}) => {
  const phone = '13912000003';
  await signInByPhone(page, request, phone);
  await openSettings(page);
  await page.getByTestId('setting.contact_info').click();
  await page.getByTestId('update_contact_info.qq').fill('123456789');
  await page.getByTestId('update_contact_info.wechat').fill('wx_qinghe_03');
  await page.getByTestId('update_contact_info.save').click();
  await expect(page.getByTestId('setting.page')).toBeVisible();

  await page.getByTestId('setting.contact_info').click();
  await expect(page.getByTestId('update_contact_info.qq')).toHaveValue('123456789');
  await expect(page.getByTestId('update_contact_info.wechat')).toHaveValue('wx_qinghe_03');
  const record = await serverRecord(request, phone);
  expect(record).toMatchObject({ qq: '123456789', wechat: 'wx_qinghe_03' });
});

test('binding WeChat through the sandbox sheet marks the row 已绑定', async ({ page, request }) => {
  await signInByPhone(page, request, '13912000004');
  await openSettings(page);
  await expect(page.getByTestId('setting.wechat_status')).toHaveText('未绑定');
  await page.getByTestId('setting.bind_wechat').click();
  await page.getByTestId('bind_wechat.submit').click();
  await page.getByTestId('wechat_sandbox.allow').click();

  await expect(page.getByTestId('setting.wechat_status')).toHaveText('已绑定');
  await page.getByTestId('setting.bind_wechat').click();
  await expect(page.getByText('已绑定', { exact: true }).last()).toBeVisible();
  await expect(page.getByTestId('bind_wechat.page')).toHaveCount(0);
});

test('the message centre pages through 25 messages and a refresh keeps page 1 only', async ({
  page,
  request,
}) => {
  const phone = '13912000005';
  await signInByPhone(page, request, phone);
  const seeded = await request.post('/sandbox/user/messages', { data: { phone, count: 25 } });
  expect((await seeded.json()).code).toBe(0);
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/user/getMsg')) pages.push(r.postDataJSON().page);
  });

  await openMyTab(page);
  await page.getByTestId('my.msg').click();
  await expect(page.getByText('系统消息25', { exact: true })).toBeVisible();
  await expect(page.getByTestId('msg.loading')).toHaveCount(0);
  await page.screenshot({ path: path.join(output, 'account-messages.png') });

  // Page 1 holds 25 to 7 and the welcome message; page 2 the rest.
  const list = page.getByTestId('msg.list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const toBottom = async () => {
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 2000);
  };
  await toBottom();
  await expect(page.getByText('系统消息7', { exact: true })).toBeVisible();
  await expect.poll(() => pages).toEqual([1, 2]);
  await toBottom();
  await expect(page.getByText('系统消息1', { exact: true })).toBeVisible();
  await expect(page.getByTestId('msg.no_more')).toBeVisible();

  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -2000);
  await expect(page.getByText('系统消息25', { exact: true })).toBeVisible();
  await page.waitForTimeout(600);
  await page.mouse.wheel(0, -400);
  await expect.poll(() => pages).toEqual([1, 2, 1]);
  // Back on page 1 alone: the footer may ask again, and the next pull-up wants page 2.
  await expect(page.getByTestId('msg.no_more')).toHaveCount(0);
  await expect(page.getByText('系统消息25', { exact: true })).toBeVisible();
  await toBottom();
  await expect.poll(() => pages).toEqual([1, 2, 1, 2]);
});

test('about shows the version, and each document opens with its text', async ({
  page,
  request,
}) => {
  await signInByPhone(page, request, '13912000006');
  await openSettings(page);
  await page.getByTestId('setting.about').click();
  await expect(page.getByTestId('about.version')).toHaveText('当前版本2.0.0');
  for (const [row, id, heading] of [
    ['about.agreement', 'agreement', '青禾用户服务协议'],
    ['about.privacy', 'privacy', '青禾隐私政策'],
    ['about.contact', 'contact', '联系我们'],
    ['about.version_info', 'version_info', '版本信息'],
  ] as const) {
    await page.getByTestId(row).click();
    const frame = page.getByTestId(`${id}.web`).locator('iframe').contentFrame();
    await expect(frame.getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.getByTestId(`${id}.loading`)).toHaveCount(0);
    await page.getByTestId(`${id}.back`).click();
    await expect(page.getByTestId('about.page')).toBeVisible();
  }
});

test('signing out leaves only the sign-in screen, also after a reload', async ({
  page,
  request,
}) => {
  await signInByPhone(page, request, '13912000007');
  await openSettings(page);
  await page.getByTestId('setting.sign_out').click();
  await expect(page.getByText('是否确认退出登录？')).toBeVisible();
  await page.getByTestId('confirm.confirm').click();
  await expectSignInScreen(page);
  await expect(page.getByTestId('setting.page')).toHaveCount(0);
  await expect(page.getByTestId('index.tab_my')).toHaveCount(0);

  await page.reload();
  await agreeToConsent(page);
  await expectSignInScreen(page);
  for (const { testId } of tabs) await expect(page.getByTestId(testId)).toHaveCount(0);
});

test('a deleted account loses its token, and the phone starts a new account', async ({
  page,
  request,
}) => {
  test.slow(); // the second sign-in waits out the SMS resend gap
  const phone = '13912000008';
  const signIns = watchSignIns(page);
  const firstSend = Date.now();
  await signInByPhone(page, request, phone);
  await expect.poll(() => signIns.length).toBe(1);
  const token = signIns[0]!.token.token as string;
  const id = signIns[0]!.id as number;

  await openSettings(page);
  await page.getByTestId('setting.logoff').click();
  await page.getByTestId('logoff.submit').click();
  await expect(page.getByText('是否注销当前帐号？')).toBeVisible();
  await page.getByTestId('confirm.confirm').click();
  await expect(page.getByText('注销帐号后将无法恢复，您是否确认注销？')).toBeVisible();
  await page.getByTestId('logoff_confirm.confirm').click();
  await expectSignInScreen(page);

  const old = await request.post('/v2/user/getUserInfo', { data: { token } });
  expect((await old.json()).code).toBe(10401);

  await page.waitForTimeout(Math.max(0, firstSend + 62_000 - Date.now()));
  await signInByPhone(page, request, phone);
  await expect.poll(() => signIns.length).toBe(2);
  expect(signIns[1]!.id).not.toBe(id);
  expect(signIns[1]!.water).toBe(100000);
});
