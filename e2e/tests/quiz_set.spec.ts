import type { Page } from '@playwright/test';

import { expect, isPath, openQuiz, signInByPhone, test, type WireQuestion } from './support';

// An account of its own, so journeys running alongside do not move its sunlight.
const phone = '13900139051';

async function answer(page: Page, question: WireQuestion, right: boolean) {
  const keys = Object.keys(question.option);
  const key = right ? question.answer : keys.find((k) => k !== question.answer)!;
  await page.getByTestId(`answer.option.${keys.indexOf(key)}`).click();
  await expect(page.getByText(right ? '回答正确' : '回答错误', { exact: true })).toBeVisible();
  const sent = page.waitForResponse(isPath('/user/answer'));
  await page.getByTestId('answer.submit').click();
  return (await (await sent).json()) as {
    code: number;
    data: { remain_num: number; award: number };
  };
}

const waterValue = async (page: Page) =>
  Number((await page.getByTestId('home.water_value').innerText()).replace(/\D/g, ''));

test('a quiz set: leaving half-way resumes, completing it announces and credits the award', async ({
  page,
  request,
}) => {
  await signInByPhone(page, request, phone);
  const before = await waterValue(page);

  const list = await openQuiz(page);
  expect(list).toHaveLength(5);
  await expect(page.getByText('环保提问(1/5)', { exact: true })).toBeVisible();
  await answer(page, list[0], false);
  await expect(page.getByTestId('answer.question')).toHaveText(/^2、/);
  await answer(page, list[1], true);
  await expect(page.getByTestId('answer.question')).toHaveText(/^3、/);

  // Leaving announces nothing; the server keeps our place.
  await page.getByTestId('answer.back').click();
  await expect(page.getByTestId('answer.question')).toHaveCount(0);
  await expect(page.getByText('答题奖励', { exact: true })).toHaveCount(0);

  const resumed = await openQuiz(page);
  expect(resumed.map((q) => q.id)).toEqual(list.map((q) => q.id));
  await expect(page.getByText('上次答题未提交,接着上次继续答题', { exact: true })).toBeVisible();
  await expect(page.getByTestId('answer.question')).toHaveText(/^3、/);
  await answer(page, list[2], true);
  await answer(page, list[3], true);
  await expect(page.getByTestId('answer.submit')).toHaveText('交卷');
  const last = await answer(page, list[4], true);
  expect(last.data.remain_num).toBe(0);
  expect(last.data.award).toBeGreaterThan(0);

  await expect(page.getByText('答题奖励', { exact: true })).toBeVisible();
  await expect(page.getByText(String(last.data.award), { exact: true })).toBeVisible();
  await expect(page.getByTestId('answer.question')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('quiz_award.png') });
  await page.getByText('领取奖励', { exact: true }).click();
  await expect(page.getByText('答题奖励', { exact: true })).toHaveCount(0);
  await expect.poll(() => waterValue(page)).toBe(before + last.data.award);
});
