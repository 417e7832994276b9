import type { UserInfo } from '@/config/data';
import { cashoutForecastText, levelForecastText } from '@/tools/forecast';

import { userRecord } from '../../test/fixtures';

describe('the task sheet’s line', () => {
  test.each<[string, Partial<UserInfo>, string | null]>([
    ['top', { tree_level: 51, level_forecast: { kind: 'top' } }, '已满级，继续攒阳光收获金币'],
    [
      'pace',
      { tree_level: 29, level_forecast: { kind: 'pace', next_level: 30, gap: 290000, days: 3 } },
      '距lv30还差290000阳光，按最近7天的速度约3天',
    ],
    [
      'today',
      { tree_level: 5, level_forecast: { kind: 'today', next_level: 6, gap: 30000 } },
      '今天做完剩下的任务就能升级',
    ],
    [
      'no pace',
      { tree_level: '5', level_forecast: { kind: 'no_pace', next_level: 6, gap: 30000 } },
      '攒够30000阳光就能升级，做任务开始积累吧',
    ],
    [
      'ready',
      { tree_level: 1, level_forecast: { kind: 'ready', next_level: 2 } },
      '阳光已够升级到lv2，快去升级吧',
    ],
    ['none', { tree_level: 1 }, null],
    ['a kind of a later server', { tree_level: 1, level_forecast: { kind: 'boost' } }, null],
    [
      'made for the level before an upgrade',
      { tree_level: 6, level_forecast: { kind: 'today', next_level: 6, gap: 1 } },
      null,
    ],
    [
      'pace without its days',
      { tree_level: 29, level_forecast: { kind: 'pace', next_level: 30, gap: 1 } },
      null,
    ],
  ])('%s', (_name, fields, text) => {
    expect(levelForecastText(userRecord(fields))).toBe(text);
  });
});

describe('the wallet’s line', () => {
  test.each<[string, Partial<UserInfo>, string | null]>([
    [
      'pace',
      { app_count: 0, cashout_forecast: { kind: 'pace', gap: 9950, days: 4 } },
      '再攒1.00元即可提现，按最近7天的速度约4天',
    ],
    [
      'nothing earned',
      { app_count: 5000, cashout_forecast: { kind: 'no_pace', gap: 4950 } },
      '再攒0.50元即可提现',
    ],
    ['ready', { app_count: 20000, cashout_forecast: { kind: 'ready' } }, null],
    [
      'a harvest since the forecast',
      { app_count: 20000, cashout_forecast: { kind: 'pace', gap: 9950, days: 4 } },
      null,
    ],
    ['none', { app_count: 0 }, null],
  ])('%s', (_name, fields, text) => {
    expect(cashoutForecastText(userRecord(fields))).toBe(text);
  });
});
