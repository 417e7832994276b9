import { randomInt } from 'node:crypto';

import type { QuizQuestion } from '../content/quiz_types.js';
import type { QuizHistory } from '../repositories/quiz_reviews.js';
import * as rules from '../rules.js';

export const OPTION_KEYS = ['A', 'B', 'C', 'D'] as const;

export interface WireQuestion {
  id: string;
  title: string;
  option: Record<string, string>;
  answer: string;
  explanation?: string;
}

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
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

  /**
   * Five distinct questions, never a retired one: first those due again, the longest due first,
   * then ones the player has never seen, then the rest at random; one still waiting to come back
   * only when nothing else is left. The five come in random order.
   */
  drawSet(history: QuizHistory): QuizQuestion[] {
    const inPlay = new Set(this.active.map((q) => q.id));
    const waiting = new Set(history.waiting);
    const picked = new Set<string>();
    const take = (ids: Iterable<string>) => {
      for (const id of ids) {
        if (picked.size >= rules.QUIZ_SET_SIZE) return;
        if (inPlay.has(id)) picked.add(id);
      }
    };
    take(history.due);
    take(shuffled(this.active.filter((q) => !history.seen.has(q.id)).map((q) => q.id)));
    take(
      shuffled(
        this.active.filter((q) => history.seen.has(q.id) && !waiting.has(q.id)).map((q) => q.id),
      ),
    );
    take(history.waiting);
    return shuffled([...picked]).map((id) => this.byId.get(id)!);
  }

  get(id: string): QuizQuestion | undefined {
    return this.byId.get(id);
  }

  toWire(q: QuizQuestion): WireQuestion {
    const option: Record<string, string> = {};
    OPTION_KEYS.forEach((key, i) => (option[key] = q.options[i]!));
    const wire: WireQuestion = {
      id: q.id,
      title: q.question,
      option,
      answer: OPTION_KEYS[q.answer],
    };
    if (typeof q.explanation === 'string' && q.explanation.trim()) wire.explanation = q.explanation;
    return wire;
  }
}

/**
 * The questions of a stored set: as drawn, or, for a set drawn before sets kept them, from the
 * bank (undefined when one has left it).
 */
export function setQuestions(
  set: { question_ids: string; questions: string | null },
  book: QuizBook,
): QuizQuestion[] | undefined {
  if (set.questions) return JSON.parse(set.questions) as QuizQuestion[];
  const found = (JSON.parse(set.question_ids) as string[]).map((id) => book.get(id));
  return found.every((q) => q !== undefined) ? (found as QuizQuestion[]) : undefined;
}

/** Sunlight and activity for a finished set: the same whatever the picks. */
export function quizAward(): [number, number] {
  return [rules.QUIZ_SET_WATER, rules.QUIZ_SET_ACTIVITY];
}

/**
 * Whether a question's figures make it suspect: nearly everyone misses it, which more often
 * means a wrong key or option than a hard question.
 */
export function isDoubtful(f: { players: number; firstRights: number } | undefined): boolean {
  return (
    f !== undefined &&
    f.players >= rules.QUIZ_DOUBTFUL_PLAYERS &&
    f.firstRights < rules.QUIZ_DOUBTFUL_RATE * f.players
  );
}

/** A share as a whole percentage, "—" when there is nothing to share. */
export function percentText(part: number, whole: number): string {
  return whole > 0 ? `${Math.round((part / whole) * 100)}%` : '—';
}
