/*
 * Drives the app in a browser and holds the sunlight it shows against the server's figures: the
 * statement rows after a quiz and a video, the forecast on the task sheet, and the level-up cost
 * in the rules. Each test signs in with its own phone, then compares the screen with `serverWater`
 * or with a response caught on the way. The quiz and video helpers both start from the home scene
 * and collect their reward before returning, so they can run back to back. Waits for a response or
 * console message are set up before the action that causes it, because an earlier one would be
 * missed.
 */
import type { APIRequestContext, Page, Response } from '@playwright/test';

import { expect, reloadPastSplash, signInByPhone, test } from './support';

// Accounts of their own, so journeys running alongside do not move their sunlight.
const phones = { statement: '13916000001', forecast: '13916000002', rules: '13916000003' };

/**
 * `answer` holds one of the keys of `option`, which is how `doQuiz` finds the option to tap.
 */
interface WireQuestion {
  id: string;
  option: Record<string, string>;
  answer: string;
}

/**
 * Compares only the end of the URL, so host and path prefix do not matter, but a query string
 * would stop the match.
 */
const isPath = (name: string) => (response: Response) =>
  response.request().method() === 'POST' && response.url().endsWith(name);

async function serverWater(request: APIRequestContext, phone: string): Promise<number> {
  // Setting nothing answers the record as the server holds it.
  const answer = await request.post('/sandbox/user/state', { data: { phone } });
  // `water` is typed as unknown; Number makes it fit for the sums in the tests, where a numeric
  // string would be concatenated instead of added.
  return Number(((await answer.json()) as { data: { water: unknown } }).data.water);
}

/** A whole quiz set from the task sheet, every answer right; resolves with the award. */
async function doQuiz(page: Page): Promise<number> {
  const setAnswer = page.waitForResponse(isPath('/user/getQuestionList'));
  await page.getByTestId('home.task_button').click();
  await page.getByTestId('task_sheet.button.answer').click();
  const list = ((await (await setAnswer).json()) as { data: { list: WireQuestion[] } }).data.list;
  let award = 0;
  for (const question of list) {
    await expect(page.getByTestId('answer.question')).toBeVisible();
    const keys = Object.keys(question.option);
    // The test id carries the option's position, not its key: with keys A, B, C, D and the answer
    // C, indexOf gives 2 and `answer.option.2` is tapped. This relies on the screen keeping the
    // key order of the response.
    await page.getByTestId(`answer.option.${keys.indexOf(question.answer)}`).click();
    const sent = page.waitForResponse(isPath('/user/answer'));
    await page.getByTestId('answer.submit').click();
    // Overwritten in each round, so the function returns the award of the last answer; a response
    // without an award counts as 0.
    award = Number(((await (await sent).json()) as { data: { award?: unknown } }).data.award ?? 0);
  }
  await page.getByText('领取奖励', { exact: true }).click();
  return award;
}

/** One rewarded video from the task sheet, watched to its reward. */
async function watchVideo(page: Page): Promise<void> {
  await page.getByTestId('home.task_button').click();
  await page.getByTestId('task_sheet.button.see_ad').click();
  await expect(page.getByTestId('reward_video')).toBeVisible({ timeout: 10_000 });
  // Closing has to wait for this text, which appears once the reward is given out; the longer
  // timeout leaves room for the video to play.
  await expect(page.getByTestId('reward_video.status')).toHaveText('奖励已发放', {
    timeout: 25_000,
  });
  await page.getByTestId('reward_video.close').click();
  await page.getByTestId('award_dialog.confirm').click();
  await expect(page.getByTestId('home.loading')).toBeHidden({ timeout: 25_000 });
}

/** The statement's rows on screen as [reason, amount, balance], top first. */
async function statementRows(page: Page): Promise<string[][]> {
  const rows = page.getByTestId('ledger.row');
  // count() does not wait, so the loop needs a row on screen first. An empty statement fails here
  // instead of returning an empty list.
  await expect(rows.first()).toBeVisible();
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    // The three cells are read together, and Promise.all keeps the order of the ids, so each entry
    // is reason, amount, balance.
    out.push(
      await Promise.all(
        ['ledger.reason', 'ledger.amount', 'ledger.balance'].map(async (id) =>
          (await row.getByTestId(id).innerText()).trim(),
        ),
      ),
    );
  }
  return out;
}

test('a quiz and a video show in 收支明细, each with the sunlight it left', async ({
  page,
  request,
}) => {
  // The waits in `watchVideo` alone may add up to 60 seconds (10 + 25 + 25), on top of sign-in and
  // quiz.
  test.setTimeout(150_000);
  // Set up before sign-in because the message may come while the home scene is still loading. It
  // is awaited just before `watchVideo`, so the ad is loaded by then.
  const preloaded = page.waitForEvent('console', {
    predicate: (message) => message.text().includes('[reward ad] video loaded'),
  });
  await signInByPhone(page, request, phones.statement);
  const start = await serverWater(request, phones.statement);
  const award = await doQuiz(page);
  expect(award).toBeGreaterThan(0);
  await preloaded;
  await watchVideo(page);
  const end = await serverWater(request, phones.statement);
  expect(end).toBe(start + award + 50000);

  await page.getByTestId('index.tab_my').click();
  await page.getByTestId('my.ledger').click();
  await expect(page.getByTestId('ledger.page')).toBeVisible();
  // Newest first, each balance being the one its entry left behind. With a gift of 1000 and an
  // award of 200, the balances from the top would be 51200, 1200 and 1000. The gift row shows
  // `start` twice because the account began at zero.
  expect(await statementRows(page)).toEqual([
    ['观看激励视频', '+50000', `余额 ${end}`],
    ['答题 5/5 题正确', `+${award}`, `余额 ${start + award}`],
    ['新用户礼包', `+${start}`, `余额 ${start}`],
  ]);
  await expect(page.getByTestId('ledger.row').first().getByTestId('ledger.time')).toHaveText(
    /^\d{2}-\d{2} \d{2}:\d{2}$/,
  );
  await page.screenshot({ path: test.info().outputPath('statement_sunlight.png') });

  await page.getByTestId('ledger.tab_gold').click();
  await expect(page.getByTestId('ledger.empty')).toContainText('没有更多数据');
});

test('the task sheet’s forecast line reads the server’s figures', async ({ page, request }) => {
  const phone = phones.forecast;
  await signInByPhone(page, request, phone);
  const state = await request.post('/sandbox/user/state', {
    data: { phone, tree_level: 29, water: 0 },
  });
  expect((await state.json()).code).toBe(0);
  // The state was changed behind the app's back, so it has to load again to pick up the new level
  // and balance.
  await reloadPastSplash(page);

  const fresh = page.waitForResponse(isPath('user/getUserInfo'));
  await page.getByTestId('home.task_button').click();
  const record = ((await (await fresh).json()) as { data: Record<string, unknown> }).data;
  // Nothing earned in seven days: the sign-up gift is no earning.
  expect(record.level_forecast).toEqual({ kind: 'no_pace', next_level: 30, gap: 300000 });
  // The 300000 here is the `gap` of the response above, so screen and server are held to the same
  // figure.
  await expect(page.getByTestId('task_sheet.forecast')).toHaveText(
    '攒够300000阳光就能升级，做任务开始积累吧',
  );
  await page.screenshot({ path: test.info().outputPath('forecast_line.png') });
});

test('游戏规则 shows lv1’s cost as the server charges it', async ({ page, request }) => {
  const phone = phones.rules;
  await signInByPhone(page, request, phone);
  await page.getByTestId('index.tab_my').click();
  await page.getByTestId('my.setting').click();
  await page.getByTestId('setting.about').click();
  await page.getByRole('button', { name: '游戏规则' }).click();
  const row = page.getByTestId('game_rules.upgrade_1');
  await expect(row).toContainText('lv1 升级到 lv2');
  // Takes the digits directly before 阳光, so the level numbers in the row's label are not mistaken
  // for the cost.
  const cost = Number(/(\d+)阳光/.exec(await row.innerText())![1]);
  await page.screenshot({ path: test.info().outputPath('game_rules.png') });

  // Read right before the upgrade, so that only the price of one level lies between the two
  // balances. The reload then leads from the rules page back to the home scene, where the upgrade
  // button is.
  const before = await serverWater(request, phone);
  await reloadPastSplash(page);
  await page.getByTestId('home.upgrade').click();
  await expect(page.getByText('升级成功', { exact: true })).toBeVisible();
  expect(await serverWater(request, phone)).toBe(before - cost);
});
