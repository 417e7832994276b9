/** Numbers of the game that the app shows and the server charges by. */

/** The top tree level: the button collects gold there instead of upgrading. */
export const TOP_LEVEL = 51;

/** Sunlight needed to rise from a level to the next, levels 1 to 50. */
export const gradeList: Readonly<Record<number, number>> = Object.freeze(buildGradeList());

function buildGradeList(): Record<number, number> {
  const bands: [from: number, to: number, cost: number][] = [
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
  for (const [from, to, cost] of bands) {
    for (let level = from; level <= to; level++) table[level] = cost;
  }
  return table;
}

/** Activity ladder: thresholds ascending from 0, level labels as text. */
export const acLadder: readonly { exp: number; level: string }[] = Object.freeze(
  [0, 30000, 80000, 200000, 500000, 1000000, 2000000, 5000000, 10000000, 20000000].map(
    (exp, i) => ({ exp, level: String(i + 1) }),
  ),
);

/** The gold clock pays once this many seconds after the last collection. */
export const GOLD_CLOCK_SECONDS = 3600;

/** Seconds until the gold clock may be collected again; 0 or less means it is ready. */
export function goldClockRemaining(goldTime: number, now: number): number {
  return goldTime + GOLD_CLOCK_SECONDS - now;
}

/** Gold per yuan: the gold balance is money at this rate. */
export const GOLD_PER_YUAN = 10000;

/** Gold per fen, the smallest amount a payout moves. */
export const GOLD_PER_FEN = 100;

/** The smallest withdrawal, in fen (1.00 yuan). */
export const MIN_CASHOUT_FEN = 100;

/**
 * Whole fen of a gold amount, half a fen and more rounding away from zero. Integer arithmetic on
 * both sides, so the text the app shows is the amount the server pays.
 */
export function goldToFen(gold: number): number {
  const fen = Math.round(Math.abs(gold) / GOLD_PER_FEN);
  return gold < 0 ? -fen : fen;
}

/** Money text of a gold amount: yuan with exactly two decimals, keeping a minus sign. */
export function moneyText(gold: number): string {
  const fen = goldToFen(gold);
  const abs = Math.abs(fen);
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Sunlight and activity the gold clock pays once it is ready. */
export const GOLD_CLOCK_WATER = 20000;
export const GOLD_CLOCK_ACTIVITY = 20000;

/** Gold one harvest of a full-grown tree pays (2 yuan); the tree starts again at level 1. */
export const MAX_LEVEL_GOLD = 20000;

/** Sunlight and activity one verified rewarded video pays. */
export const AD_WATER = 50000;
export const AD_ACTIVITY = 50000;

/** Sunlight and activity the helper earns for helping a friend with a help code. */
export const HELP_WATER = 50000;
export const HELP_ACTIVITY = 10000;

/** Questions in one quiz set, and the figures a finished set's reward is made of. */
export const QUIZ_SET_SIZE = 5;
export const QUIZ_BASE_WATER = 5000;
export const QUIZ_WATER_PER_RIGHT = 9000;
export const QUIZ_ACTIVITY_PER_RIGHT = 2000;
/**
 * What a finished set pays, whatever the picks: the app is sent each right answer to show it at
 * once, so a score could be read off the answers (see server/README.md).
 */
export const QUIZ_SET_WATER = QUIZ_BASE_WATER + QUIZ_WATER_PER_RIGHT * QUIZ_SET_SIZE;
export const QUIZ_SET_ACTIVITY = QUIZ_ACTIVITY_PER_RIGHT * (QUIZ_SET_SIZE + 1);

/** The daily tasks by the names the task records carry. */
export const taskTypes = ['answer', 'see_ad', 'help'] as const;
export type TaskType = (typeof taskTypes)[number];

/** Today's tasks as the task sheet lists them: the sunlight each pays, as text, and its limit. */
export const dailyTasks: readonly {
  type: TaskType;
  title: string;
  reward: string;
  max_times: number;
}[] = Object.freeze([
  { type: 'help', title: '助力好友', reward: String(HELP_WATER), max_times: 5 },
  {
    type: 'answer',
    title: '环保答题',
    reward: String(QUIZ_SET_WATER),
    max_times: 3,
  },
  { type: 'see_ad', title: '观看视频', reward: String(AD_WATER), max_times: 10 },
]);

/** How often a task may be done a day. */
export function dailyLimit(type: TaskType): number {
  return dailyTasks.find((t) => t.type === type)!.max_times;
}

/** A mainland mobile number: 11 digits, 1 then 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** "↑" + twelve ASCII letters or digits + "↑", anywhere in a text; the group is the code. */
export const HELP_CODE_PATTERN = /↑([A-Za-z0-9]{12})↑/;
