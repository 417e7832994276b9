import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetSession, updateSession } from '@/config/data';
import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { mockBackend, postedTo } from '../../../test/backend';
import { renderPage } from '../../../test/render_page';

import { json2InviteUserList } from './invite_user';

const path = '/user/getInvitePageInfo';
const friend = (nickname: string, status: string | number) => ({
  nickname,
  avatar: `https://api.test/files/avatars/${nickname}.png`,
  status,
});
const answer = (realNameList: unknown[], noRealNameList: unknown[]) => ({
  code: 0,
  msg: 'ok',
  data: { realNameList, noRealNameList },
});

function rowsIn(tab: 'real' | 'noReal') {
  fireEvent.press(screen.getByTestId(`invite_list.tab_${tab}`));
  return screen.queryAllByTestId('invite_list.friend').map((row) => row);
}

beforeEach(() => {
  resetSession();
  updateSession({ token: 'tok-abc' });
});

describe('json2InviteUserList', () => {
  test.each([
    [0, '0'],
    ['0', '0'],
    [2, '2'],
    ['1', '1'],
  ])('status %j is read as the text %j', (status, text) => {
    expect(json2InviteUserList([friend('a', status)])[0].status).toBe(text);
  });
});

describe('邀请记录', () => {
  test('lists verified friends under the first tab and the others under the second', async () => {
    const backend = mockBackend({
      [path]: () => answer([friend('小树苗', '1'), friend('绿叶子', 2)], [friend('山间清风', 0)]),
    });
    renderPage(Routes.InviteList);
    expect(screen.getByTestId('invite_list.loading')).toBeTruthy();
    expect(await screen.findByText('小树苗')).toBeTruthy();
    expect(screen.queryByTestId('invite_list.loading')).toBeNull();
    expect(postedTo(backend, path)).toEqual([{ token: 'tok-abc' }]);

    expect(rowsIn('real')).toHaveLength(2);
    expect(screen.getByText('绿叶子')).toBeTruthy();
    expect(screen.getAllByText('已实名')).toHaveLength(2);

    expect(rowsIn('noReal')).toHaveLength(1);
    expect(screen.getByText('山间清风')).toBeTruthy();
    expect(screen.getByText('未实名')).toBeTruthy();
    expect(screen.getByTestId('invite_list.tab_noReal').props.accessibilityState).toEqual({
      selected: true,
    });
  });

  test('a tab without friends shows 没有更多数据', async () => {
    mockBackend({ [path]: () => answer([friend('小树苗', '1')], []) });
    renderPage(Routes.InviteList);
    await screen.findByText('小树苗');
    expect(screen.queryByTestId('invite_list.empty')).toBeNull();
    rowsIn('noReal');
    expect(screen.getByText('没有更多数据')).toBeTruthy();
  });

  test.each([
    ['a refusal', () => ({ code: 1, msg: '不行' })],
    ['an unreadable answer', () => ({ code: 0, msg: 'ok', data: { realNameList: 'x' } })],
    [
      'a transport failure',
      () => {
        throw new TypeError('offline');
      },
    ],
  ])('%s lifts the overlay, says 网络异常 and offers 重试', async (_, failure) => {
    let fail = true;
    mockBackend({ [path]: () => (fail ? failure() : answer([friend('小树苗', '1')], [])) });
    renderPage(Routes.InviteList);
    expect(await screen.findByTestId('invite_list.failed')).toBeTruthy();
    expect(getToast()?.text).toBe('网络异常');
    expect(screen.queryByTestId('invite_list.loading')).toBeNull();

    fail = false;
    fireEvent.press(screen.getByTestId('invite_list.retry'));
    expect(await screen.findByText('小树苗')).toBeTruthy();
  });

  test('the back arrow leaves the page while it is still loading', async () => {
    mockBackend({ [path]: () => new Promise(() => {}) });
    renderPage(Routes.Agreement);
    act(() => void push(Routes.InviteList));
    expect(await screen.findByTestId('invite_list.loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('invite_list.back'));
    expect(screen.queryByTestId('invite_list.page')).toBeNull();
  });
});
