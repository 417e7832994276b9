import { describe, expect, test } from 'vitest';

import { quizBank } from '../../src/content/quiz_bank.js';

const hasChinese = (text: string) => /\p{Script=Han}/u.test(text);
/** A question's text without punctuation or spaces, so a reworded copy still matches. */
const bare = (text: string) => text.replace(/[\s\p{P}\p{S}]/gu, '');
const sentences = (text: string) => text.split(/[。！？]/).filter((s) => s.trim() !== '').length;

describe('quizBank', () => {
  test('holds at least 300 questions with unique ids and texts', () => {
    expect(quizBank.length).toBeGreaterThanOrEqual(300);
    expect(new Set(quizBank.map((q) => q.id)).size).toBe(quizBank.length);
    expect(new Set(quizBank.map((q) => q.question)).size).toBe(quizBank.length);
    expect(new Set(quizBank.map((q) => bare(q.question))).size).toBe(quizBank.length);
  });

  test('the right option is not always in the same place', () => {
    const places = [0, 1, 2, 3].map((i) => quizBank.filter((q) => q.answer === i).length);
    for (const n of places) expect(n).toBeGreaterThan(quizBank.length * 0.15);
  });

  test.each(quizBank.map((q) => [q.id, q] as const))('%s is well formed', (_id, q) => {
    expect(q.id).toMatch(/^q\d{3}$/);
    expect(q.topic).toMatch(
      /^(forest|water|waste|climate|biodiversity|energy|air|soil|ocean|habits)$/,
    );
    expect(q.options).toHaveLength(4);
    expect(q.options.every((o) => o.trim() !== '')).toBe(true);
    expect(new Set(q.options.map((o) => o.trim())).size).toBe(4);
    expect(Number.isInteger(q.answer)).toBe(true);
    expect([0, 1, 2, 3]).toContain(q.answer);
    expect(hasChinese(q.question)).toBe(true);
    expect(hasChinese(q.explanation)).toBe(true);
    expect(sentences(q.explanation)).toBeGreaterThanOrEqual(1);
    expect(sentences(q.explanation)).toBeLessThanOrEqual(2);
  });
});
