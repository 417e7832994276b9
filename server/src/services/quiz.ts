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

/**
 * The questions in play. A retired question is never drawn again, but stays known so that a set
 * already holding it still completes.
 */
export class QuizBook {
  private byId = new Map<string, QuizQuestion>();
  private active: readonly QuizQuestion[] = [];

  constructor(bank: readonly (QuizQuestion & { retired?: boolean })[]) {
    this.load(bank);
  }

  /** Replaces the questions, as the console changes them. */
  load(bank: readonly (QuizQuestion & { retired?: boolean })[]): void {
    const active = bank.filter((q) => !q.retired);
    if (active.length < rules.QUIZ_SET_SIZE) throw new Error('quiz bank too small');
    this.active = active;
    this.byId = new Map(bank.map((q) => [q.id, q]));
  }

  get bank(): readonly QuizQuestion[] {
    return this.active;
  }

  /** Five distinct questions at random, never a retired one. */
  drawSet(): string[] {
    const ids = this.active.map((q) => q.id);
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

/** Sunlight and activity for a finished set: the same whatever the picks. */
export function quizAward(): [number, number] {
  return [rules.QUIZ_SET_WATER, rules.QUIZ_SET_ACTIVITY];
}
