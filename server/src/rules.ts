/** The game's numbers, kept in one place. */

// The tables the app shows are the ones charged here.
export {
  acLadder,
  AD_ACTIVITY,
  AD_WATER,
  dailyLimit,
  dailyTasks,
  GOLD_CLOCK_ACTIVITY,
  GOLD_CLOCK_SECONDS,
  GOLD_CLOCK_WATER,
  GOLD_PER_FEN,
  GOLD_PER_YUAN,
  goldClockRemaining,
  goldToFen,
  gradeList,
  HELP_ACTIVITY,
  HELP_CODE_PATTERN,
  HELP_WATER,
  MAX_LEVEL_GOLD,
  MIN_CASHOUT_FEN,
  PHONE_PATTERN,
  QUIZ_ACTIVITY_PER_RIGHT,
  QUIZ_BASE_WATER,
  QUIZ_SET_ACTIVITY,
  QUIZ_SET_SIZE,
  QUIZ_SET_WATER,
  QUIZ_WATER_PER_RIGHT,
  TOP_LEVEL,
  type TaskType,
} from 'contract/tables';
// Yuan text of a gold amount: the money text the app shows, so the records read as the wallet.
export { moneyText as goldToYuan } from 'contract/tables';

export const SIGNUP_WATER = 100000;

/** The forecasts' pace: what the player earned over this many Shanghai days, today included. */
export const FORECAST_DAYS = 7;

/** Ledger reasons that count as earning, per currency: tasks, helps, the clock, harvests. */
export const EARNING_REASONS = {
  water: ['quiz', 'see_ad', 'help', 'helped', 'gold_clock'],
  gold: ['max_level'],
} as const satisfies Record<'water' | 'gold', readonly string[]>;

/** Days until a missed question comes back, one gap per return; the last gap repeats. */
export const QUIZ_REVIEW_GAPS = [1, 3, 7] as const;
/** Right answers in a row that end a missed question's returns. */
export const QUIZ_REVIEW_STREAK = 2;
/** The console flags a question that fewer than this share of its players got right... */
export const QUIZ_DOUBTFUL_RATE = 0.2;
/** ...once at least this many players have answered it. */
export const QUIZ_DOUBTFUL_PLAYERS = 50;

export const SMS_CODE_TTL_SECONDS = 300;
export const SMS_RESEND_SECONDS = 60;
export const SMS_DAILY_PER_PHONE = 10;
export const SMS_MAX_TRIES = 5;

export const TOKEN_TTL_SECONDS = 30 * 24 * 3600;

export const PAGE_SIZE = 20;

const shanghaiOffset = 8 * 3600;

let lastDay = { index: NaN, text: '' };

/** Calendar day in Asia/Shanghai (no daylight saving), as YYYY-MM-DD. */
export function shanghaiDay(epochSeconds: number): string {
  // Asked on every user record; the text changes once a day.
  const index = Math.floor((epochSeconds + shanghaiOffset) / 86400);
  if (index !== lastDay.index)
    lastDay = { index, text: new Date(index * 86_400_000).toISOString().slice(0, 10) };
  return lastDay.text;
}

/**
 * The Shanghai calendar month before the one of the given instant: its key (YYYY-MM) and its
 * bounds in epoch seconds, `from` inclusive and `to` exclusive.
 */
export function shanghaiPreviousMonth(epochSeconds: number): {
  key: string;
  from: number;
  to: number;
} {
  // Asked on every user record too: worked out once a day.
  const index = Math.floor((epochSeconds + shanghaiOffset) / 86400);
  if (index !== lastMonth.index) lastMonth = { index, month: previousMonth(epochSeconds) };
  return lastMonth.month;
}

let lastMonth = { index: NaN, month: { key: '', from: 0, to: 0 } };

function previousMonth(epochSeconds: number) {
  const local = new Date((epochSeconds + shanghaiOffset) * 1000);
  const year = local.getUTCFullYear();
  const month = local.getUTCMonth();
  const from = Date.UTC(year, month - 1, 1) / 1000 - shanghaiOffset;
  const to = Date.UTC(year, month, 1) / 1000 - shanghaiOffset;
  return { key: new Date((from + shanghaiOffset) * 1000).toISOString().slice(0, 7), from, to };
}

/** The day text `days` after a day text of `shanghaiDay`. */
export function dayAfter(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/** Epoch seconds of the Shanghai midnight that starts the day of the given instant. */
export function shanghaiDayStart(epochSeconds: number): number {
  return Math.floor((epochSeconds + shanghaiOffset) / 86400) * 86400 - shanghaiOffset;
}

/** Epoch seconds of the Shanghai midnight that starts a YYYY-MM-DD day. */
export function shanghaiDayOf(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) / 1000 - shanghaiOffset;
}

/** MM-dd HH:mm in Asia/Shanghai, as the statement rows show it. */
export function shanghaiShortTime(epochSeconds: number): string {
  return shanghaiTime(epochSeconds).slice(5, 16);
}

/** Local time text, YYYY-MM-DD HH:mm:ss in Asia/Shanghai. */
export function shanghaiTime(epochSeconds: number): string {
  return new Date((epochSeconds + shanghaiOffset) * 1000)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ');
}

/** The reconciliation job asks the provider about withdrawals pending longer than this. */
export const RECONCILE_AFTER_SECONDS = 10 * 60;
/** How often it runs, unless RECONCILE_INTERVAL_S says otherwise. */
export const RECONCILE_INTERVAL_SECONDS = 5 * 60;
/** Withdrawals it asks about in one run, oldest first. */
export const RECONCILE_BATCH = 100;
/** Settled withdrawals are asked about once more, between these ages of their outcome. */
export const RECHECK_AFTER_SECONDS = 10 * 60;
export const RECHECK_WITHIN_SECONDS = 7 * 86400;
/** Rows a page in the console's lists. */
export const CONSOLE_PAGE_SIZE = 20;
/** Days the economy page shows. */
export const ECONOMY_DAYS = 30;
/** Sign-in attempts per client address per 15 minutes. */
export const CONSOLE_SIGNIN_LIMIT = 10;
/** The window the failed console sign-ins are counted in. */
export const CONSOLE_SIGNIN_WINDOW_SECONDS = 15 * 60;
