import * as rules from '../rules.js';

/** Where a player stands with one question. */
export interface ReviewState {
  step: number;
  streak: number;
  /** Day it is asked again; null when it is not to come back. */
  due_day: string | null;
}

const gapAt = (step: number) =>
  rules.QUIZ_REVIEW_GAPS[Math.min(step, rules.QUIZ_REVIEW_GAPS.length - 1)]!;

/**
 * A player's standing with a question after answering it on `day`. A miss brings it back a day
 * later, never the same day; every return after that waits longer (1, 3, then 7 days), whatever
 * its answer, until it has been answered right twice in a row. A question that was not coming
 * back starts over with its next miss.
 */
export function nextReview(
  prev: ReviewState | undefined,
  right: boolean,
  day: string,
): ReviewState {
  const returning = prev?.due_day != null;
  const step = returning ? prev.step : 0;
  const streak = right ? (prev?.streak ?? 0) + 1 : 0;
  if (right && (!returning || streak >= rules.QUIZ_REVIEW_STREAK))
    return { step: 0, streak, due_day: null };
  return { step: step + 1, streak, due_day: rules.dayAfter(day, gapAt(step)) };
}
