import { describe, expect, test } from 'vitest';

import type { QuizQuestion } from '../../src/content/quiz_types.js';
import { dayAfter } from '../../src/rules.js';
import { isDoubtful, percentText, QuizBook } from '../../src/services/quiz.js';
import { nextReview, type ReviewState } from '../../src/services/quiz_review.js';

const D = '2026-06-01';

/** Answers on the day each one comes due (or on `D` for the first); ends with the last state. */
function play(answers: boolean[]): { state: ReviewState; days: string[] } {
  let state: ReviewState | undefined;
  let day = D;
  const days: string[] = [];
  for (const right of answers) {
    days.push(day);
    state = nextReview(state, right, day);
    if (state.due_day) day = state.due_day;
  }
  return { state: state!, days };
}

describe('a missed question comes back', () => {
  test.each([
    { answers: [false], due: dayAfter(D, 1), days: [D] },
    { answers: [true], due: null, days: [D] },
    { answers: [false, true], due: dayAfter(D, 1 + 3), days: [D, dayAfter(D, 1)] },
    // Right twice in a row: it stops coming back for this player.
    { answers: [false, true, true], due: null, days: [D, dayAfter(D, 1), dayAfter(D, 4)] },
    { answers: [false, false], due: dayAfter(D, 1 + 3), days: [D, dayAfter(D, 1)] },
    {
      answers: [false, false, false],
      due: dayAfter(D, 1 + 3 + 7),
      days: [D, '2026-06-02', '2026-06-05'],
    },
    // The last gap repeats.
    {
      answers: [false, false, false, false],
      due: dayAfter(D, 1 + 3 + 7 + 7),
      days: [D, '2026-06-02', '2026-06-05', '2026-06-12'],
    },
    // A right answer between two misses is no streak.
    {
      answers: [false, true, false, true],
      due: dayAfter(D, 1 + 3 + 7 + 7),
      days: [D, '2026-06-02', '2026-06-05', '2026-06-12'],
    },
    {
      answers: [false, true, false, true, true],
      due: null,
      days: [D, '2026-06-02', '2026-06-05', '2026-06-12', '2026-06-19'],
    },
  ])('$answers → due $due', ({ answers, due, days }) => {
    const played = play(answers);
    expect(played.state.due_day).toBe(due);
    expect(played.days).toEqual(days);
  });

  test('never on the day it was missed, and a question done with starts over on its next miss', () => {
    const missed = nextReview(undefined, false, D);
    expect(missed.due_day! > D).toBe(true);
    const done = play([false, true, true]).state;
    expect(nextReview(done, false, '2026-07-01')).toMatchObject({
      due_day: '2026-07-02',
      streak: 0,
    });
    expect(nextReview({ step: 0, streak: 1, due_day: null }, false, D).due_day).toBe('2026-06-02');
  });

  test('day arithmetic crosses months and years', () => {
    expect(dayAfter('2026-01-31', 1)).toBe('2026-02-01');
    expect(dayAfter('2026-12-29', 7)).toBe('2027-01-05');
    expect(dayAfter('2026-03-01', -1)).toBe('2026-02-28');
  });
});

function bankOf(n: number, retired: string[] = []): (QuizQuestion & { retired: boolean })[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `t${i}`,
    topic: 'test',
    question: `题目${i}`,
    options: ['甲', '乙', '丙', '丁'],
    answer: 0,
    explanation: `解析${i}`,
    retired: retired.includes(`t${i}`),
  }));
}

describe('drawing a set', () => {
  const ids = (qs: QuizQuestion[]) => qs.map((q) => q.id).sort();
  const seen = (...xs: string[]) => new Set(xs);

  test.each([
    {
      name: 'due questions first, the longest due first',
      bank: bankOf(12),
      history: {
        due: ['t7', 't3', 't9', 't1', 't2', 't4'],
        seen: seen('t7', 't3', 't9', 't1', 't2', 't4'),
        waiting: [],
      },
      always: ['t7', 't3', 't9', 't1', 't2'],
    },
    {
      name: 'then unseen ones before any seen',
      bank: bankOf(8),
      history: { due: ['t0'], seen: seen('t0', 't1', 't2', 't3', 't4'), waiting: [] },
      always: ['t0', 't5', 't6', 't7'],
    },
    {
      name: 'then the rest, but not one still waiting while others remain',
      bank: bankOf(8),
      history: {
        due: [],
        seen: seen('t0', 't1', 't2', 't3', 't4', 't5', 't6', 't7'),
        waiting: ['t0', 't1', 't2'],
      },
      always: ['t3', 't4', 't5', 't6', 't7'],
    },
    {
      name: 'a waiting one only when nothing else is left, the soonest first',
      bank: bankOf(6),
      history: {
        due: [],
        seen: seen('t0', 't1', 't2', 't3', 't4', 't5'),
        waiting: ['t5', 't0', 't1'],
      },
      always: ['t2', 't3', 't4', 't5'],
    },
    {
      name: 'never a retired question, even a due one',
      bank: bankOf(7, ['t0', 't6']),
      history: { due: ['t0'], seen: seen('t0'), waiting: [] },
      always: ['t1', 't2', 't3', 't4', 't5'],
    },
  ])('$name', ({ bank, history, always }) => {
    const book = new QuizBook(bank);
    for (let i = 0; i < 30; i++) {
      const set = book.drawSet(history);
      expect(set).toHaveLength(5);
      expect(new Set(set.map((q) => q.id)).size).toBe(5);
      for (const id of always) expect(ids(set)).toContain(id);
    }
  });
});

describe('the console figures', () => {
  test.each([
    { f: undefined, doubtful: false },
    { f: { players: 49, firstRights: 0 }, doubtful: false },
    { f: { players: 50, firstRights: 9 }, doubtful: true },
    { f: { players: 50, firstRights: 10 }, doubtful: false },
    { f: { players: 1000, firstRights: 199 }, doubtful: true },
    { f: { players: 1000, firstRights: 200 }, doubtful: false },
  ])('$f → doubtful $doubtful', ({ f, doubtful }) => {
    expect(isDoubtful(f)).toBe(doubtful);
  });

  test.each([
    [0, 0, '—'],
    [1, 2, '50%'],
    [2, 3, '67%'],
    [7, 7, '100%'],
  ])('%i of %i answers right reads %s', (part, whole, text) => {
    expect(percentText(part, whole)).toBe(text);
  });
});
