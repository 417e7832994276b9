import * as rules from '../rules.js';

/** Where the next tree level stands and how soon the player's own pace reaches it. */
export type LevelForecast =
  | { kind: 'top' }
  /** The sunlight is there already. */
  | { kind: 'ready'; next_level: number }
  /** Nothing earned over the pace's days. */
  | { kind: 'no_pace'; next_level: number; gap: number }
  /** Today's remaining tasks pay at least the gap. */
  | { kind: 'today'; next_level: number; gap: number }
  | { kind: 'pace'; next_level: number; gap: number; days: number };

/** How far the gold is from the smallest withdrawal, and how soon the pace reaches it. */
export type CashoutForecast =
  | { kind: 'ready' }
  | { kind: 'no_pace'; gap: number }
  | { kind: 'pace'; gap: number; days: number };

/** Whole days for `gap` at `earned` per FORECAST_DAYS days, rounded up. */
function daysAt(gap: number, earned: number): number {
  return Math.ceil((gap * rules.FORECAST_DAYS) / earned);
}

/** Sunlight today's tasks still pay: each task's remaining times by its reward. */
export function remainingToday(used: Record<rules.TaskType, number>): number {
  return rules.dailyTasks.reduce(
    (sum, t) => sum + Math.max(0, t.max_times - used[t.type]) * Number(t.reward),
    0,
  );
}

export function levelForecast(input: {
  treeLevel: number;
  water: number;
  waterWeek: number;
  remainingToday: number;
}): LevelForecast {
  const { treeLevel, water, waterWeek } = input;
  const cost = rules.gradeList[treeLevel];
  if (treeLevel >= rules.TOP_LEVEL || cost === undefined) return { kind: 'top' };
  const next_level = treeLevel + 1;
  const gap = cost - water;
  if (gap <= 0) return { kind: 'ready', next_level };
  // Before today's tasks: a player who has earned nothing has every task left, which always
  // covers a gap, and would never be told how to begin.
  if (waterWeek <= 0) return { kind: 'no_pace', next_level, gap };
  if (input.remainingToday >= gap) return { kind: 'today', next_level, gap };
  return { kind: 'pace', next_level, gap, days: daysAt(gap, waterWeek) };
}

/**
 * The gold still missing before a withdrawal is allowed: the least that makes the balance read
 * as the minimum once rounded to fen, as the withdrawal itself rounds it.
 */
export function cashoutForecast(input: { gold: number; goldWeek: number }): CashoutForecast {
  const { gold, goldWeek } = input;
  if (rules.goldToFen(gold) >= rules.MIN_CASHOUT_FEN) return { kind: 'ready' };
  const least = rules.MIN_CASHOUT_FEN * rules.GOLD_PER_FEN - rules.GOLD_PER_FEN / 2;
  const gap = least - gold;
  if (goldWeek <= 0) return { kind: 'no_pace', gap };
  return { kind: 'pace', gap, days: daysAt(gap, goldWeek) };
}
