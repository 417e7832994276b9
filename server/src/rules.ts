/** The game's numbers, kept in one place. */

export const TOP_LEVEL = 51;

/** Sunlight needed to rise from a level to the next, levels 1 to 50. */
export const gradeList: Readonly<Record<number, number>> = (() => {
  const steps: [number, number, number][] = [
    [1, 2, 20000],
    [3, 5, 30000],
    [6, 8, 40000],
    [9, 10, 50000],
    [11, 12, 60000],
    [13, 13, 70000],
    [14, 15, 80000],
    [16, 16, 90000],
    [17, 17, 100000],
    [18, 18, 110000],
    [19, 19, 120000],
    [20, 20, 130000],
    [21, 21, 150000],
    [22, 22, 160000],
    [23, 23, 180000],
    [24, 24, 200000],
    [25, 25, 220000],
    [26, 26, 240000],
    [27, 27, 260000],
    [28, 28, 290000],
    [29, 50, 300000],
  ];
  const table: Record<number, number> = {};
  for (const [from, to, cost] of steps) for (let l = from; l <= to; l++) table[l] = cost;
  return Object.freeze(table);
})();

/** Activity ladder: thresholds ascending from 0, labels as text. */
export const acLadder = Object.freeze(
  [0, 30000, 80000, 200000, 500000, 1000000, 2000000, 5000000, 10000000, 20000000].map(
    (exp, i) => ({ exp, level: String(i + 1) }),
  ),
);

export const SIGNUP_WATER = 100000;

export const GOLD_CLOCK_SECONDS = 3600;
export const GOLD_CLOCK_WATER = 20000;
export const GOLD_CLOCK_ACTIVITY = 20000;

/** Gold granted when a full-grown tree is harvested (2 yuan). */
export const MAX_LEVEL_GOLD = 20000;

export const GOLD_PER_YUAN = 10000;
/** Payouts move whole fen: the whole balance, rounded to the fen as the app shows it. */
export const GOLD_PER_FEN = 100;
/** The smallest payout (1.00 yuan as the balance reads). */
export const MIN_CASHOUT_FEN = 100;

export const AD_WATER = 50000;
export const AD_ACTIVITY = 50000;

export const HELP_WATER = 50000;
export const HELP_ACTIVITY = 10000;

export const QUIZ_SET_SIZE = 5;
export const QUIZ_BASE_WATER = 5000;
export const QUIZ_WATER_PER_RIGHT = 9000;
export const QUIZ_ACTIVITY_PER_RIGHT = 2000;

export type TaskType = 'answer' | 'see_ad' | 'help';

export const dailyTasks: readonly {
  type: TaskType;
  title: string;
  reward: string;
  max_times: number;
}[] = [
  { type: 'help', title: '助力好友', reward: String(HELP_WATER), max_times: 5 },
  {
    type: 'answer',
    title: '环保答题',
    reward: String(QUIZ_BASE_WATER + QUIZ_WATER_PER_RIGHT * QUIZ_SET_SIZE),
    max_times: 3,
  },
  { type: 'see_ad', title: '观看视频', reward: String(AD_WATER), max_times: 10 },
];

export function dailyLimit(type: TaskType): number {
  return dailyTasks.find((t) => t.type === type)!.max_times;
}

export const SMS_CODE_TTL_SECONDS = 300;
export const SMS_RESEND_SECONDS = 60;
export const SMS_DAILY_PER_PHONE = 10;
export const SMS_MAX_TRIES = 5;

export const TOKEN_TTL_SECONDS = 30 * 24 * 3600;

export const PAGE_SIZE = 20;

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
export const HELP_CODE_PATTERN = /↑([A-Za-z0-9]{12})↑/;

/** Whole fen of a gold amount, half a fen rounding away from zero, as the app's money text. */
export function goldToFen(gold: number): number {
  const fen = Math.round(Math.abs(gold) / GOLD_PER_FEN);
  return gold < 0 ? -fen : fen;
}

/** Yuan text with two decimals of a gold amount, keeping the sign. */
export function goldToYuan(gold: number): string {
  const fen = goldToFen(gold);
  const abs = Math.abs(fen);
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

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

/** Epoch seconds of the Shanghai midnight that starts the day of the given instant. */
export function shanghaiDayStart(epochSeconds: number): number {
  return Math.floor((epochSeconds + shanghaiOffset) / 86400) * 86400 - shanghaiOffset;
}

/** Local time text, YYYY-MM-DD HH:mm:ss in Asia/Shanghai. */
export function shanghaiTime(epochSeconds: number): string {
  return new Date((epochSeconds + shanghaiOffset) * 1000)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ');
}
