import type { Page } from '@playwright/test';

import { expect, isPath, openQuiz, signInByPhone, test, type WireQuestion } from './support';

// A fresh player of its own: its history must start empty.
const phone = '13900139061';

/** Picks the right option or a wrong one, checks the verdict and its 解析 line, and moves on. */
async function answer(page: Page, question: WireQuestion, right: boolean) {
  const keys = Object.keys(question.option);
  const key = right ? question.answer : keys.find((k) => k !== question.answer)!;
  await expect(page.getByTestId('answer.explanation')).toHaveCount(0);
  await page.getByTestId(`answer.option.${keys.indexOf(key)}`).click();
  await expect(page.getByText(right ? '回答正确' : '回答错误', { exact: true })).toBeVisible();
  await expect(page.getByTestId('answer.explanation')).toHaveText(`解析：${question.explanation}`);
  // The button stays on the 360 × 640 screen, whatever the explanation's length.
  await expect(page.getByTestId('answer.submit')).toBeInViewport({ ratio: 1 });
  const sent = page.waitForResponse(isPath('/user/answer'));
  await page.getByTestId('answer.submit').click();
  return (await (await sent).json()) as { code: number; data: { remain_num: number } };
}

test('a missed question shows its explanation, the set its result, and the miss returns the next day', async ({
  page,
  request,
}) => {
  await signInByPhone(page, request, phone);

  const first = await openQuiz(page);
  expect(first).toHaveLength(5);
  for (const q of first) expect(q.explanation).toBeTruthy();
  const missed = first[1]!;
  for (const q of first) await answer(page, q, q !== missed);

  const result = page.getByTestId('answer.result');
  await expect(result).toContainText('本组答对4/5题');
  await expect(result).toContainText('答错的题会在之后再次出现');
  await page.screenshot({ path: test.info().outputPath('quiz_result.png') });
  // It closes by itself, then the reward dialog keeps its own text.
  await expect(page.getByTestId('answer.question')).toHaveCount(0);
  await expect(page.getByText('答题奖励', { exact: true })).toBeVisible();
  await page.getByText('领取奖励', { exact: true }).click();

  // The same day it stays away.
  const sameDay = await openQuiz(page);
  expect(sameDay.map((q) => q.id)).not.toContain(missed.id);
  for (const q of sameDay) await answer(page, q, true);
  await expect(result).toContainText('本组答对5/5题');
  await expect(result).not.toContainText('答错的题');
  // A tap closes it at once.
  await result.click();
  await expect(page.getByText('答题奖励', { exact: true })).toBeVisible();
  await page.getByText('领取奖励', { exact: true }).click();

  const moved = await request.post('/sandbox/user/quiz_days', { data: { phone, days: 1 } });
  expect((await moved.json()).code).toBe(0);
  const nextDay = await openQuiz(page);
  expect(nextDay.map((q) => q.id)).toContain(missed.id);
});
