import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';

import { expect } from './support';

const output = path.join(__dirname, '..', 'output');

/** The console is a desk page. */
export const deskViewport = { width: 1280, height: 800 };

/** Saves the page for the operator's eye and checks it under axe: nothing serious or critical. */
export async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(output, `console_${name}.png`), fullPage: true });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(', ')}`,
    );
  expect(serious, `axe on ${name}`).toEqual([]);
}

export async function post<T = unknown>(request: APIRequestContext, url: string, data: object) {
  const answer = await request.post(url, { data });
  return (await answer.json()) as { code: number; msg: string; data: T };
}

export async function signIn(page: Page) {
  await page.goto('/console/');
  await expect(page).toHaveURL(/\/console\/login$/);
  await page.getByLabel('账号').fill(process.env.E2E_OPERATOR_NAME ?? '');
  await page.getByLabel('密码').fill(process.env.E2E_OPERATOR_PASSWORD ?? '');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '提现管理' })).toBeVisible();
}

/** Confirms on the confirmation page and waits for the notice. */
export async function confirm(page: Page, button: string, notice: string | RegExp) {
  await expect(page.getByRole('heading', { name: '请确认操作' })).toBeVisible();
  await page.getByRole('button', { name: `确认${button}` }).click();
  await expect(page.getByRole('status')).toHaveText(notice);
}
