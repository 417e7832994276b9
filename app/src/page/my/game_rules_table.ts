import {
  dailyTasks,
  GOLD_CLOCK_SECONDS,
  GOLD_CLOCK_WATER,
  GOLD_PER_FEN,
  GOLD_PER_YUAN,
  gradeList,
  MAX_LEVEL_GOLD,
  MIN_CASHOUT_FEN,
  QUIZ_SET_SIZE,
  TOP_LEVEL,
} from 'contract/tables';

import { moneyText } from '@/tools/money';

export interface RuleRow {
  /** Ends the row's test id: `game_rules.<key>`. */
  key: string;
  label: string;
  value: string;
}

export interface RuleSection {
  title: string;
  rows: RuleRow[];
}

const taskUnit: Record<string, string> = {
  answer: `每完成一组${QUIZ_SET_SIZE}题`,
  see_ad: '每看完一个视频',
  help: '每次助力',
};

/** The rules page's sections, every figure from the tables the server charges and pays by. */
export function gameRuleSections(): RuleSection[] {
  const upgrades: RuleRow[] = [];
  for (let level = 1; level < TOP_LEVEL; level++) {
    upgrades.push({
      key: `upgrade_${level}`,
      label: `lv${level} 升级到 lv${level + 1}`,
      value: `${gradeList[level]}阳光`,
    });
  }
  return [
    {
      title: '每日任务',
      rows: dailyTasks.flatMap((t) => [
        {
          key: `task_${t.type}`,
          label: `${t.title}：${taskUnit[t.type] ?? '每次'}`,
          value: `${t.reward}阳光`,
        },
        { key: `limit_${t.type}`, label: `${t.title}：每天上限`, value: `${t.max_times}次` },
      ]),
    },
    {
      title: '时钟奖励',
      rows: [
        {
          key: 'gold_clock',
          label: `每${GOLD_CLOCK_SECONDS / 60}分钟领取一次`,
          value: `${GOLD_CLOCK_WATER}阳光`,
        },
      ],
    },
    {
      title: '满级收获',
      rows: [
        {
          key: 'max_level',
          label: `lv${TOP_LEVEL}每次收获`,
          value: `${MAX_LEVEL_GOLD}金币（${moneyText(MAX_LEVEL_GOLD)}元）`,
        },
      ],
    },
    {
      title: '金币与提现',
      rows: [
        { key: 'gold_rate', label: '金币换算', value: `${GOLD_PER_YUAN}金币 = 1元` },
        {
          key: 'min_cashout',
          label: '最低提现金额',
          value: `${moneyText(MIN_CASHOUT_FEN * GOLD_PER_FEN)}元`,
        },
      ],
    },
    { title: '升级所需阳光', rows: upgrades },
  ];
}
