import { act, fireEvent, screen } from '@testing-library/react-native';

import { getState, resetSession, updateSession, updateUserInfo } from '@/config/data';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { mockBackend, postedTo } from '../../test/backend';
import { acLadder } from '../../test/fixtures';
import { renderPage } from '../../test/render_page';

import { showHelpDialog } from './dialog';

const code = '帮我助力↑Ab3dEf6hIj9k↑';

async function openHelpDialog(helpAnswer: () => unknown) {
  const backend = mockBackend({ '/game/helpUser': helpAnswer });
  renderPage(Routes.Agreement);
  act(() => showHelpDialog('小树苗', 'https://api.test/a.png', code));
  await screen.findByTestId('help_dialog.start');
  return backend;
}

const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};

beforeEach(() => {
  resetSession();
  updateSession({ token: 'tok-abc' });
  updateUserInfo({ water: 100 });
});

describe('the help dialog', () => {
  test('starts with the owner and 为TA助力; a tap outside leaves it open', async () => {
    await openHelpDialog(() => ({}));
    expect(screen.getByTestId('help_dialog.text')).toHaveTextContent('小树苗 邀请你为TA助力');
    expect(screen.getByText('为TA助力')).toBeTruthy();
    fireEvent.press(screen.getByTestId('helpdialog.outside'));
    expect(screen.getByTestId('help_dialog')).toBeTruthy();
  });

  test('an accepted help sets the sunlight and shows 助力成功 with 50000', async () => {
    const backend = await openHelpDialog(() => ({
      code: 0,
      msg: '助力成功',
      data: { water: 1200 },
    }));
    await press('help_dialog.action');
    expect(postedTo(backend, '/game/helpUser')).toEqual([{ token: 'tok-abc', code }]);
    expect(screen.getByTestId('help_dialog.success')).toBeTruthy();
    expect(screen.getByTestId('help_dialog.text')).toHaveTextContent('助力成功');
    expect(screen.getByTestId('help_dialog.amount')).toHaveTextContent('50000');
    expect(getState().userInfo.water).toBe(1200);

    await press('help_dialog.action');
    expect(screen.queryByTestId('help_dialog')).toBeNull();
    expect(postedTo(backend, '/game/helpUser')).toHaveLength(1);
  });

  test.each<[string, Record<string, unknown>, number, string]>([
    ['with the new activity', { water: 1200, ac_count: 60000 }, 60000, '2'],
    ['without an activity figure', { water: 1200 }, 10, '1'],
  ])('an accepted help %s sets the activity and its level at once', async (_n, data, ac, level) => {
    updateSession({ acList: acLadder });
    updateUserInfo({ ac_count: 10 });
    await openHelpDialog(() => ({ code: 0, msg: '助力成功', data }));
    await press('help_dialog.action');
    expect(getState().userInfo.ac_count).toBe(ac);
    expect(getState().acLevel).toBe(level);
  });

  test.each([
    ['你今天已经帮过TA了', '你今天已经帮过TA了'],
    ['', ''],
  ])('code 4 with msg %j shows it, 明天再来吧 and 明天再来', async (msg, shown) => {
    await openHelpDialog(() => ({ code: 4, msg }));
    await press('help_dialog.action');
    expect(screen.getByTestId('help_dialog.fail')).toBeTruthy();
    expect(screen.getByTestId('help_dialog.text').props.children).toBe(shown);
    expect(screen.getByText('明天再来吧')).toBeTruthy();
    expect(screen.getByText('明天再来')).toBeTruthy();
    expect(getState().userInfo.water).toBe(100);
  });

  test('code 1 shows its msg and keeps 为TA助力', async () => {
    await openHelpDialog(() => ({ code: 1, msg: '助力码无效或已失效' }));
    await press('help_dialog.action');
    expect(getToast()?.text).toBe('助力码无效或已失效');
    expect(screen.getByTestId('help_dialog.start')).toBeTruthy();
  });

  test.each([
    ['another code', () => ({ code: 500, msg: '服务器错误' })],
    ['an unreadable success', () => ({ code: 0, msg: 'ok', data: { water: [] } })],
  ])('%s says 当前助力人数过多,请稍后再试 and can be pressed again', async (_, answer) => {
    const backend = await openHelpDialog(answer);
    await press('help_dialog.action');
    expect(getToast()?.text).toBe('当前助力人数过多,请稍后再试');
    expect(screen.getByTestId('help_dialog.start')).toBeTruthy();
    await press('help_dialog.action');
    expect(postedTo(backend, '/game/helpUser')).toHaveLength(2);
  });

  test('the close icon closes it in any state, sending nothing', async () => {
    const backend = await openHelpDialog(() => ({}));
    fireEvent.press(screen.getByTestId('help_dialog.close'));
    expect(screen.queryByTestId('help_dialog')).toBeNull();
    expect(postedTo(backend, '/game/helpUser')).toEqual([]);
  });
});
