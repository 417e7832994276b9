/*
 * Follows quiz questions across days: a missed one returns in later sets, a set once drawn stays
 * as it was, and the answers add up to figures shown in the console. The helpers draw a set and
 * answer it to the end, and the tests move t.clock.now between sets to reach another day.
 * Finishing matters, because drawing while a set is still open resumes that set. Some tests also
 * read the review repository or edit the bank through a signed-in console client, to compare
 * stored state with what players get.
 */
import { describe, expect, test } from 'vitest';

import { makeApp, NOON, type TestApp } from '../../helpers.js';
import { signedIn } from '../console/console_client.js';

const DAY = 86400;

/**
 * A question as the client receives it, with the key included, which is what lets these tests
 * answer right or wrong on purpose.
 */
interface Wire {
  id: string;
  title: string;
  option: Record<string, string>;
  answer: string;
  explanation?: string;
}

const wrongKey = (q: Wire) => (q.answer === 'A' ? 'B' : 'A');

async function drawn(t: TestApp, token: string) {
  const set = await t.call('getQuestionList', { token });
  // The server's message is passed along so that a failed draw shows its reason.
  expect(set.code, set.msg).toBe(0);
  return set.data as { list: Wire[]; nowIndex: number; maxIndex: number };
}

/** Answers the rest of the current set: right except the ids in `miss`; the last answer's data. */
async function answerSet(t: TestApp, token: string, miss: string[] = []) {
  const set = await drawn(t, token);
  let last;
  // nowIndex counts from 1, so a set resumed at 2 is sliced from index 1 and its four remaining
  // questions are answered.
  for (const q of set.list.slice(set.nowIndex - 1)) {
    const answer = miss.includes(q.id) ? wrongKey(q) : q.answer;
    last = await t.call('answer', { token, id: q.id, answer });
    expect(last.code, last.msg).toBe(0);
  }
  return { list: set.list, last: last!.data };
}

describe('missed questions come back', () => {
  test('over a fixed clock: the next day, then 3 days on, then done with once right twice', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const start = t.clock.now;
    const first = await drawn(t, token);
    const missed = first.list[2]!.id;
    const done = await answerSet(t, token, [missed]);
    expect(done.last).toMatchObject({ remain_num: 0, correct_num: 4 });

    // Each step: days after the miss, whether the missed question is in that day's set, and
    // whether it is then answered right.
    const steps = [
      { day: 0, asked: false },
      { day: 1, asked: true, right: true },
      { day: 2, asked: false },
      { day: 4, asked: true, right: true },
      { day: 5, asked: false },
      { day: 11, asked: false },
      { day: 25, asked: false },
    ];
    // Missed on day 0, the question is due on day 1. Right then, it waits 3 days until day 4;
    // right again, it is finished and stays away on days 5, 11 and 25. Day 0 draws a second set on
    // the day of the miss, which must not ask it yet. Every set is finished, so each step draws a
    // new one.
    for (const step of steps) {
      t.clock.now = start + step.day * DAY;
      const set = await drawn(t, token);
      const ids = set.list.map((q) => q.id);
      expect(ids.includes(missed), `day ${step.day}`).toBe(step.asked);
      // Only an explicit false means a miss; a step without the field answers everything right.
      await answerSet(t, token, step.right === false ? [missed] : []);
    }
  });

  test('a second miss on its return waits 3 days, not 1', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const start = t.clock.now;
    const set = await drawn(t, token);
    const missed = set.list[0]!.id;
    await answerSet(t, token, [missed]);
    t.clock.now = start + DAY;
    expect((await drawn(t, token)).list.map((q) => q.id)).toContain(missed);
    await answerSet(t, token, [missed]);
    // The second miss falls on day 1, so the next return is day 1 + 3 = 4, and days 2 and 3 must
    // pass without it.
    for (const [day, asked] of [
      [2, false],
      [3, false],
      [4, true],
    ] as const) {
      t.clock.now = start + day * DAY;
      expect((await drawn(t, token)).list.map((q) => q.id).includes(missed), `day ${day}`).toBe(
        asked,
      );
      // On days when the question is not in the set, naming it here changes nothing and all
      // answers are right.
      await answerSet(t, token, [missed]);
    }
  });

  test("one player's misses never reach another player's sets", async () => {
    const t = await makeApp();
    const a = await t.signUp();
    const b = await t.signUp();
    const start = t.clock.now;
    const set = await drawn(t, a.token);
    // The first player misses all five, which is enough to fill the whole set of the next day.
    await answerSet(
      t,
      a.token,
      set.list.map((q) => q.id),
    );
    await answerSet(t, b.token);
    t.clock.now = start + DAY;
    // The date has to be the day the clock was just moved to, since what is due depends on it.
    const due = await t.app.ctx.repos.quizReviews.history(
      Number((await t.call('getUserInfo', { token: b.token })).data.id),
      '2026-06-02',
    );
    expect(due.due).toEqual([]);
    // Sorted on both sides: which questions return matters here, not their order.
    expect((await drawn(t, a.token)).list.map((q) => q.id).sort()).toEqual(
      set.list.map((q) => q.id).sort(),
    );
  });

  test('the sandbox door moves one player a day on', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    const set = await drawn(t, token);
    const missed = set.list[4]!.id;
    await answerSet(t, token, [missed]);
    expect((await drawn(t, token)).list.map((q) => q.id)).not.toContain(missed);
    // The second set has to be finished as well, or the draw after the move would resume it and
    // never show the missed question.
    await answerSet(t, token);
    // Moves this player's quiz days instead of the clock, so the app's time stays where it is.
    const moved = await t.post('/sandbox/user/quiz_days', { phone: user.phone, days: 1 });
    expect(moved.code, moved.msg).toBe(0);
    expect((await drawn(t, token)).list.map((q) => q.id)).toContain(missed);
  });
});

describe('answers sent twice at once', () => {
  test('count once in the history and in the figures', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const set = await drawn(t, token);
    const q = set.list[0]!;
    // Six identical wrong answers are sent without waiting for one another. One may be accepted,
    // and the rest must find the question already answered.
    const sent = await Promise.all(
      Array.from({ length: 6 }, () => t.call('answer', { token, id: q.id, answer: wrongKey(q) })),
    );
    expect(sent.filter((r) => r.code === 0)).toHaveLength(1);
    const figures = await t.app.ctx.repos.quizReviews.figures([q.id]);
    // One accepted answer gives one wrong try by one player; counting the refused five would show
    // up as 6 answers.
    expect(figures.get(q.id)).toEqual({ answers: 1, rights: 0, players: 1, firstRights: 0 });
    const user = (await t.call('getUserInfo', { token })).data;
    const history = await t.app.ctx.repos.quizReviews.history(Number(user.id), '2026-06-02');
    expect(history.due).toEqual([q.id]);
  });
});

describe('a set once drawn', () => {
  test('resumes in the same order, with the questions as drawn after the bank changed', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const set = await drawn(t, token);
    await t.call('answer', { token, id: set.list[0]!.id, answer: set.list[0]!.answer });
    const edited = set.list[1]!;
    const c = await signedIn(t);
    const q = t.app.ctx.quiz.get(edited.id)!;
    // The edit changes the key as well as the text, so judging by the bank's current key would
    // call the old right answer wrong.
    const newKey = wrongKey(edited);
    await c.post(`/console/quiz/${edited.id}`, {
      topic: q.topic,
      question: '改过的题目',
      a: q.options[0],
      b: q.options[1],
      c: q.options[2],
      d: q.options[3],
      answer: newKey,
      explanation: '改过的解析',
    });
    // The bank already holds the new text at this point, so the old text seen below can only come
    // from the set itself.
    expect(t.app.ctx.quiz.get(edited.id)!.question).toBe('改过的题目');
    // The third to fifth questions are retired as well, so the rest of the open set is no longer
    // in use in the bank.
    for (const other of set.list.slice(2)) await c.confirm(`/console/quiz/${other.id}/retire`);

    const resumed = await drawn(t, token);
    // One answer was given before the edits, so the set goes on at the second question.
    expect(resumed.nowIndex).toBe(2);
    expect(resumed.list).toEqual(set.list);
    // Judged by the key it was asked with.
    const res = await t.call('answer', { token, id: edited.id, answer: edited.answer });
    expect(res.msg).toBe('回答正确');
    const rest = await answerSet(t, token);
    // All five count as right, including the edited one answered by its old key and the three
    // retired ones.
    expect(rest.last).toMatchObject({ remain_num: 0, correct_num: 5 });
    const next = await drawn(t, token);
    // A new set need not contain the edited question; if it does, it must show the new text.
    expect(next.list.find((x) => x.id === edited.id)?.title ?? '改过的题目').toBe('改过的题目');
  });

  test('carries each question’s explanation, and none when it has none', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const set = await drawn(t, token);
    for (const q of set.list) expect(q.explanation).toBe(t.app.ctx.quiz.get(q.id)!.explanation);
    await answerSet(t, token);
    const c = await signedIn(t);
    // The bank stores the key as an index while the form takes a letter, so 2 is sent as C.
    const bare = t.app.ctx.quiz.bank[0]!;
    await c.post(`/console/quiz/${bare.id}`, {
      topic: bare.topic,
      question: bare.question,
      a: bare.options[0],
      b: bare.options[1],
      c: bare.options[2],
      d: bare.options[3],
      answer: 'ABCD'[bare.answer]!,
      explanation: '  ',
    });
    // An explanation of blanks counts as none, and the field is then left out of what is sent to
    // the client.
    expect(t.app.ctx.quiz.toWire(t.app.ctx.quiz.get(bare.id)!)).not.toHaveProperty('explanation');
  });
});

describe('the console quiz bank', () => {
  test('shows each question’s right rate with its answer count, and flags a likely wrong one', async () => {
    const t = await makeApp();
    const a = await t.signUp();
    const set = await drawn(t, a.token);
    const target = set.list[0]!;
    await answerSet(t, a.token, [target.id]);
    // Reads the figures afresh on each call. A question nobody has answered has no entry, so get
    // gives undefined for it.
    const figures = async () =>
      (await t.app.ctx.repos.quizReviews.figures([target.id])).get(target.id);
    expect(await figures()).toEqual({ answers: 1, rights: 0, players: 1, firstRights: 0 });
    // Due the next day, and answered right this time: two answers, still one player.
    t.clock.now = NOON + DAY;
    await answerSet(t, a.token);
    // firstRights stays 0 although the second answer was right: it counts players who were right
    // on their first try.
    expect(await figures()).toEqual({ answers: 2, rights: 1, players: 1, firstRights: 0 });

    // 60 players, 11 right first time: 18 %.
    const ids = t.app.ctx.quiz.bank.map((q) => q.id);
    const answered = await t.app.ctx.repos.quizReviews.figures(ids);
    // Picks two questions without any answers, so the 60 recorded below are all they have. The two
    // sets share the target and cover at most nine questions, so both picks fall within the first
    // twenty of the bank, which is the first page.
    const [doubtful, fine] = ids.filter((id) => !answered.has(id)) as [string, string];
    const users: Awaited<ReturnType<TestApp['signUp']>>[] = [];
    for (let i = 0; i < 60; i++) users.push(await t.signUp());
    const { transaction } = await import('../../../src/repositories/transaction.js');
    // Results are recorded directly, without playing 60 sets. 11 of 60 is 18.3 %, shown as 18%,
    // and 12 of 60 is 20 %: one right answer separates the flagged question from the one that is
    // not.
    await transaction(t.app.ctx.repos.db, async (trx) => {
      for (const [i, u] of users.entries()) {
        await t.app.ctx.repos.quizReviews.record(
          trx,
          Number(u.user.id),
          doubtful,
          i < 11,
          '2026-06-02',
        );
        await t.app.ctx.repos.quizReviews.record(
          trx,
          Number(u.user.id),
          fine,
          i < 12,
          '2026-06-02',
        );
      }
    });
    const c = await signedIn(t);
    const page = (await c.get('/console/quiz')).body;
    // The list has twenty rows to a page, so the target's page follows from its place in the bank:
    // index 37 gives floor(37 / 20) + 1 = 2.
    const targetPage = (
      await c.get(
        `/console/quiz?page=${Math.floor(t.app.ctx.quiz.bank.findIndex((q) => q.id === target.id) / 20) + 1}`,
      )
    ).body;
    // One right out of two answers is 50%. The text is cut at the target's own cell, so rows above
    // it cannot match.
    expect(targetPage.slice(targetPage.indexOf(`<td>${target.id}</td>`))).toMatch(
      /^[^]*?50%<\/span> <span class="count">（2次作答）/,
    );
    // Cuts out one row, from the id's cell to the end of that row, so a neighbour's figures or
    // flag cannot satisfy the checks.
    const rowOf = (id: string) => {
      const start = page.indexOf(`<td>${id}</td>`);
      return page.slice(start, page.indexOf('</tr>', start));
    };
    expect(rowOf(doubtful)).toContain('18%');
    expect(rowOf(doubtful)).toContain('（60次作答）');
    expect(rowOf(doubtful)).toContain('可能有误');
    expect(rowOf(fine)).toContain('20%');
    expect(rowOf(fine)).not.toContain('可能有误');
    const flagged = (await c.get('/console/quiz?show=doubtful')).body;
    expect(flagged).toContain(`<td>${doubtful}</td>`);
    expect(flagged).not.toContain(`<td>${fine}</td>`);
    // A single entry: the filter leaves out the target as well, with its 50% from two answers.
    expect(flagged).toContain('共 1 道');
  });

  test('a new question needs its explanation; an edit may leave it empty', async () => {
    const t = await makeApp();
    const c = await signedIn(t);
    // The explanation is a single space, which has to count as empty.
    const form = {
      topic: 'water',
      question: '新题：地球表面大约百分之几被海洋覆盖？',
      a: '约29%',
      b: '约51%',
      c: '约71%',
      d: '约90%',
      answer: 'C',
      explanation: ' ',
    };
    // Refused on the form itself, which keeps what was typed.
    const refused = await c.post('/console/quiz', form);
    expect(refused.statusCode).toBe(400);
    expect(/role="status">([^<]*)</.exec(refused.body)?.[1]).toBe('新增题目请填写解析');
    expect(refused.body).toContain(`>${form.question}</textarea>`);
    // Looks the question up in the repository by its text, so a refused form can be shown to have
    // stored nothing.
    const stored = async () =>
      (await t.app.ctx.repos.quizQuestions.all()).filter((q) => q.question === form.question);
    expect(await stored()).toEqual([]);
    expect((await c.get('/console/quiz/new')).body).toMatch(
      /<textarea id="explanation"[^>]* required>/,
    );

    const saved = await c.post('/console/quiz', {
      ...form,
      explanation: '海洋约占地球表面积的71%。',
    });
    expect(await c.notice(saved)).toBe('题目已保存');
    // The id is given when the question is saved, so it is read back here for the edit.
    const [added] = await stored();
    expect(added!.explanation).toBe('海洋约占地球表面积的71%。');
    // The same empty field that stops a new question is accepted for an existing one, and it
    // replaces the explanation saved before.
    await c.post(`/console/quiz/${added!.id}`, { ...form, explanation: '' });
    expect(t.app.ctx.quiz.get(added!.id)!.explanation).toBe('');
  });
});
