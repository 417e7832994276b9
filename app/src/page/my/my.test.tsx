import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetSession, updateSession } from '@/config/data';
import { navigationRef, pop } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { userRecord } from '../../../test/fixtures';
import { renderPage } from '../../../test/render_page';

jest.mock('@/page/home/home', () => {
  const { Text } = require('react-native');
  return { HomePage: () => <Text>home</Text> };
});

async function openMyTab(user = userRecord()) {
  updateSession({ userInfo: user });
  renderPage(Routes.Index);
  fireEvent.press(await screen.findByTestId('index.tab_my'));
  return screen.findByTestId('my.page');
}

describe('My tab', () => {
  beforeEach(() => {
    resetSession();
    jest.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [{ app_count: 12345 }, '1.23'],
    [{ app_count: 0 }, '0.00'],
    [{ app_count: undefined }, '0.00'],
  ])('wallet row for %p reads %s', async (fields, text) => {
    await openMyTab(userRecord(fields));
    expect(screen.getByTestId('my.gold')).toHaveTextContent(text);
  });

  test('the rows in order, 收支明细 right below 我的钱包', async () => {
    await openMyTab();
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(['消息', '我的钱包', '收支明细', '实名认证', '邀请好友', '设置']);
    fireEvent.press(screen.getByRole('button', { name: '收支明细' }));
    await act(async () => {});
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.Ledger.name);
  });

  test('a checked account shows 已认证 and its tap only shows the centre toast', async () => {
    await openMyTab(userRecord({ ali_status: '1' }));
    expect(screen.getByTestId('my.check_badge')).toHaveTextContent('已认证');
    const before = navigationRef.getCurrentRoute()?.name;
    fireEvent.press(screen.getByTestId('my.check_user'));
    await act(async () => {});
    expect(getToast()).toMatchObject({ text: '已认证', position: 'center' });
    expect(screen.getByTestId('my.page')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe(before);
    expect(before).toBe(Routes.Index.name);
  });

  test.each([[1], [undefined], ['0']])(
    'ali_status %p shows 未认证 and the tap opens the real-name page',
    async (aliStatus) => {
      await openMyTab(userRecord({ ali_status: aliStatus as string }));
      expect(screen.getByTestId('my.check_badge')).toHaveTextContent('未认证');
      fireEvent.press(screen.getByTestId('my.check_user'));
      await act(async () => {});
      expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.CheckUser.name);
    },
  );

  test.each([
    ['my.msg', Routes.Msg],
    ['my.cash_out', Routes.Cashout],
    ['my.invite', Routes.Invite],
    ['my.setting', Routes.Setting],
  ])('%s opens its page, and back leads to the My tab again', async (row, route) => {
    await openMyTab();
    fireEvent.press(screen.getByTestId(row));
    await act(async () => {});
    expect(navigationRef.getCurrentRoute()?.name).toBe(route.name);
    act(() => pop());
    await act(async () => {});
    expect(screen.getByTestId('my.page')).toBeOnTheScreen();
  });
});
