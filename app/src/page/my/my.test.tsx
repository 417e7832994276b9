import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { assetSource } from '@/config/assets';
import { getState, resetSession, updateSession } from '@/config/data';
import { navigationRef, pop } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { mockBackend } from '../../../test/backend';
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

  const bell = () =>
    within(screen.getByTestId('my.msg'))
      .UNSAFE_getAllByType(Image)
      .map((image) => image.props.source);
  const dotted = assetSource('lib/assets/icon/ic_my_msg.png');
  const plain = assetSource('lib/assets/icon/ic_my_msg_read.png');

  test.each<[unknown, unknown]>([
    [3, dotted],
    ['1', dotted],
    [0, plain],
    [undefined, plain],
    ['x', plain],
  ])('unread_msg %p shows the bell %p', async (unread, source) => {
    await openMyTab(userRecord({ unread_msg: unread as number }));
    expect(dotted).not.toEqual(plain);
    expect(bell()).toEqual([source]);
  });

  test('the dot clears once the message centre has shown its first page', async () => {
    mockBackend({
      '/user/getMsg': () => ({
        code: 0,
        msg: 'ok',
        data: { data: [], current_page: 1, last_page: 1, total: 0 },
      }),
    });
    await openMyTab(userRecord({ unread_msg: 2 }));
    expect(bell()).toEqual([dotted]);
    fireEvent.press(screen.getByTestId('my.msg'));
    await screen.findByTestId('msg.page');
    await act(async () => {});
    expect(getState().userInfo.unread_msg).toBe(0);
    await act(async () => pop());
    expect(bell()).toEqual([plain]);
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
