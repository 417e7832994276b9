import { randomInt } from 'node:crypto';

import type { QuizQuestion } from '../content/quiz_types.js';
import * as rules from '../rules.js';

export const OPTION_KEYS = ['A', 'B', 'C', 'D'] as const;

export interface WireQuestion {
  id: string;
  title: string;
  option: Record<string, string>;
  answer: string;
}

export class QuizBook {
  private readonly byId: Map<string, QuizQuestion>;

  constructor(readonly bank: readonly QuizQuestion[]) {
    if (bank.length < rules.QUIZ_SET_SIZE) throw new Error('quiz bank too small');
    this.byId = new Map(bank.map((q) => [q.id, q]));
  }

  /** Five distinct questions at random. */
  drawSet(): string[] {
    const ids = this.bank.map((q) => q.id);
    for (let i = ids.length - 1; i > 0; i--) {
      const j = randomInt(i + 1);
      [ids[i], ids[j]] = [ids[j]!, ids[i]!];
    }
    return ids.slice(0, rules.QUIZ_SET_SIZE);
  }

  get(id: string): QuizQuestion | undefined {
    return this.byId.get(id);
  }

  toWire(q: QuizQuestion): WireQuestion {
    const option: Record<string, string> = {};
    OPTION_KEYS.forEach((key, i) => (option[key] = q.options[i]!));
    return { id: q.id, title: q.question, option, answer: OPTION_KEYS[q.answer] };
  }
}

/** Sunlight and activity for a finished set with `correct` right answers. */
export function quizAward(correct: number): [number, number] {
  return [
    rules.QUIZ_BASE_WATER + rules.QUIZ_WATER_PER_RIGHT * correct,
    rules.QUIZ_ACTIVITY_PER_RIGHT * (correct + 1),
  ];
}
