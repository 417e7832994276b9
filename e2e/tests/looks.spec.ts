import path from 'node:path';

import { expect, signInByPhone, test } from './support';

const output = path.join(__dirname, '..', 'output');

const phones = [
  { width: 360, height: 640, phone: '13912000131' },
  { width: 390, height: 844, phone: '13912000132' },
];

for (const { width, height, phone } of phones) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the contact card keeps its link clear of its edge; only the chosen tab is underlined', async ({
      page,
      request,
    }) => {
      await signInByPhone(page, request, phone);
      await expect(page.getByText('登录成功', { exact: true })).toHaveCount(0);
      await page.getByTestId('index.tab_team').click();
      await page.getByTestId('team.star_1.contact').click();
      const card = page.getByTestId('contact_dialog').locator('> div').first();
      const link = page.getByTestId('contact_dialog.set_mine').getByText('我也要设置社交信息');
      await expect(link).toBeVisible();
      const cardBox = (await card.boundingBox())!;
      const linkBox = (await link.boundingBox())!;
      const qqBox = (await page.getByTestId('contact_dialog.copy_qq').boundingBox())!;
      await page.screenshot({ path: path.join(output, `contact_dialog_${width}.png`) });
      // Clear of the card's bottom edge and of the QQ row above it, by at least a few pixels.
      expect(cardBox.y + cardBox.height - (linkBox.y + linkBox.height)).toBeGreaterThanOrEqual(6);
      expect(linkBox.y - (qqBox.y + qqBox.height)).toBeGreaterThanOrEqual(6);
      await page.getByTestId('contact_dialog.close').click();

      await page.getByTestId('team.invite_list').click();
      await expect(page.getByTestId('invite_list.page')).toBeVisible();
      const underline = (testId: string) =>
        page
          .getByTestId(testId)
          .locator('> div')
          .first()
          .evaluate((node) => getComputedStyle(node).borderBottomColor);
      await expect.poll(() => underline('invite_list.tab_real')).toBe('rgb(0, 179, 134)');
      await expect.poll(() => underline('invite_list.tab_noReal')).toBe('rgba(0, 0, 0, 0)');
      await page.getByTestId('invite_list.tab_noReal').click();
      await expect.poll(() => underline('invite_list.tab_real')).toBe('rgba(0, 0, 0, 0)');
      await expect.poll(() => underline('invite_list.tab_noReal')).toBe('rgb(0, 179, 134)');
      await page.screenshot({ path: path.join(output, `invite_list_tabs_${width}.png`) });
    });
  });
}
