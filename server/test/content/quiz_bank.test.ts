import { describe, expect, test } from 'vitest';

import { quizBank } from '../../src/content/quiz_bank.js';

const hasChinese = (text: string) => /\p{Script=Han}/u.test(text);

describe('quizBank', () => {
  test('holds enough questions with unique ids and texts', () => {
    expect(quizBank.length).toBeGreaterThanOrEqual(60);
    expect(new Set(quizBank.map((q) => q.id)).size).toBe(quizBank.length);
    expect(new Set(quizBank.map((q) => q.question)).size).toBe(quizBank.length);
  });

  test.each(quizBank.map((q) => [q.id, q] as const))('%s is well formed', (_id, q) => {
    expect(q.id).toMatch(/^q\d{3}$/);
    expect(q.topic).not.toBe('');
    expect(q.options).toHaveLength(4);
    expect(q.options.every((o) => o.trim() !== '')).toBe(true);
    expect(new Set(q.options).size).toBe(4);
    expect([0, 1, 2, 3]).toContain(q.answer);
    expect(hasChinese(q.question)).toBe(true);
    expect(hasChinese(q.explanation)).toBe(true);
  });
});
