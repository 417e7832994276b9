import { fireEvent, screen } from '@testing-library/react-native';
import {
  dailyTasks,
  GOLD_CLOCK_SECONDS,
  GOLD_CLOCK_WATER,
  GOLD_PER_YUAN,
  gradeList,
  MAX_LEVEL_GOLD,
  TOP_LEVEL,
} from 'contract/tables';

import { resetSession } from '@/config/data';
import { Routes } from '@/ui/routes';

import { renderPage } from '../../../test/render_page';

beforeEach(() => {
  resetSession();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function openRules() {
  renderPage(Routes.About);
  fireEvent.press(await screen.findByRole('button', { name: '游戏规则' }));
  await screen.findByTestId('game_rules.page');
}

const row = (key: string) => screen.getByTestId(`game_rules.${key}`);

describe('游戏规则 reads the tables the server charges and pays by', () => {
  test('each of the fifty upgrades at its cost', async () => {
    await openRules();
    for (let level = 1; level < TOP_LEVEL; level++)
      expect(row(`upgrade_${level}`)).toHaveTextContent(
        `lv${level} 升级到 lv${level + 1}${gradeList[level]}阳光`,
      );
    expect(screen.queryByTestId(`game_rules.upgrade_${TOP_LEVEL}`)).toBeNull();
    // Spot figures, so a table that drifted from the game's own numbers fails here too.
    expect(row('upgrade_1')).toHaveTextContent('lv1 升级到 lv220000阳光');
    expect(row('upgrade_28')).toHaveTextContent('lv28 升级到 lv29290000阳光');
  });

  test.each(dailyTasks.map((t) => [t.type, t] as const))(
    'the %s task’s reward and daily limit',
    async (type, t) => {
      await openRules();
      expect(row(`task_${type}`)).toHaveTextContent(`${t.reward}阳光`, { exact: false });
      expect(row(`limit_${type}`)).toHaveTextContent(`${t.max_times}次`, { exact: false });
    },
  );

  test('the gold clock, the harvest, the rate and the smallest withdrawal', async () => {
    await openRules();
    expect(row('gold_clock')).toHaveTextContent(
      `每${GOLD_CLOCK_SECONDS / 60}分钟领取一次${GOLD_CLOCK_WATER}阳光`,
    );
    expect(row('max_level')).toHaveTextContent(`lv51每次收获${MAX_LEVEL_GOLD}金币（2.00元）`);
    expect(row('gold_rate')).toHaveTextContent(`金币换算${GOLD_PER_YUAN}金币 = 1元`);
    expect(row('min_cashout')).toHaveTextContent('最低提现金额1.00元');
  });
});
