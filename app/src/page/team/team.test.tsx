import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { resetSession, updateSession, updateUserInfo, type StarInfo } from '@/config/data';
import { sandboxWeChat } from '@/platform/wechat/sandbox';
import { readAnswer } from '@/tools/api/client';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { mockBackend } from '../../../test/backend';
import { userAnswer } from '../../../test/fixtures';
import { renderPage } from '../../../test/render_page';

import { starCards } from './star_info';
import { inviteCount } from './team';

jest.mock('@/page/home/home', () => {
  const { Text } = require('react-native');
  return { HomePage: () => <Text>home</Text> };
});

const star = (overrides: Partial<Record<string, string>> = {}): StarInfo => ({
  nickname: '种树王',
  avatar: 'https://api.test/files/avatars/a.png',
  invite_num: '12',
  award: '3.50',
  qq: '',
  wechat: '',
  ...overrides,
});

async function openTeamTab() {
  renderPage(Routes.Index);
  fireEvent.press(await screen.findByTestId('index.tab_team'));
  return screen.findByTestId('team.page');
}

beforeEach(() => {
  resetSession();
  sandboxWeChat.reset();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('star inviter cards', () => {
  test.each([
    ['no starInfo', undefined, []],
    ['an empty list', [], []],
    ['two entries', [star(), star()], ['1', '2']],
    ['three entries', [star(), star(), star()], ['1', '2', '3']],
    ['five entries', [star(), star(), star(), star(), star()], ['1', '2', '3']],
  ])('%s gives the cards %j', (_, starInfo, ranks) => {
    expect(starCards(starInfo as StarInfo[] | undefined).map((c) => c.rank)).toEqual(ranks);
  });

  test('a number reads as its text and a value that is no text as empty text', () => {
    const read = readAnswer(
      'getUserInfo',
      userAnswer({ starInfo: [{ nickname: 7, qq: null, wechat: 'wx1' }] as unknown as StarInfo[] }),
      { expiry: true },
    );
    if (read.kind !== 'ok') throw new Error(`unread: ${read.kind}`);
    const [card] = starCards(read.data.starInfo);
    expect(card).toMatchObject({ nickname: '7', qq: '', wechat: 'wx1', invite_num: '' });
  });

  test('a card reads 他邀请了12人，累计收益 with 3.50元 in red', async () => {
    updateUserInfo({ starInfo: [star(), star({ nickname: '二号' }), star({ nickname: '三号' })] });
    await openTeamTab();
    const text = screen.getByTestId('team.star_1.text');
    expect(text).toHaveTextContent('他邀请了12人，累计收益3.50元');
    const award = screen.getAllByText('3.50元')[0];
    expect(StyleSheet.flatten(award.props.style).color).toBe('rgb(217, 0, 17)');
    expect(screen.getAllByText('星级邀请人')).toHaveLength(3);
  });

  test('with fewer than three entries the tab shows as many cards, and none without the key', async () => {
    updateUserInfo({ starInfo: [star()] });
    await openTeamTab();
    expect(screen.getByTestId('team.star_1')).toBeTruthy();
    expect(screen.queryByTestId('team.star_2')).toBeNull();
  });

  test('a refreshed record shows its new star inviters', async () => {
    updateUserInfo({ starInfo: [star({ nickname: '旧' })] });
    await openTeamTab();
    act(() => updateUserInfo({ starInfo: [star({ invite_num: '30' })] }));
    expect(screen.getByTestId('team.star_1.text')).toHaveTextContent(
      '他邀请了30人，累计收益3.50元',
    );
  });
});

describe('联系ta', () => {
  test('opens the contact dialog; 暂未设置 for ids not set; 复制 copies the id', async () => {
    updateUserInfo({ starInfo: [star({ wechat: 'tree_king', qq: '' })] });
    await openTeamTab();
    fireEvent.press(screen.getByTestId('team.star_1.contact'));
    expect(await screen.findByTestId('contact_dialog')).toBeTruthy();
    expect(screen.getByText('我的邀请人')).toBeTruthy();
    expect(screen.getByTestId('contact_dialog.nickname')).toHaveTextContent('种树王');
    expect(screen.getByTestId('contact_dialog.wechat')).toHaveTextContent('tree_king');
    expect(screen.getByTestId('contact_dialog.qq')).toHaveTextContent('暂未设置');

    fireEvent.press(screen.getByTestId('usercontactdialog.outside'));
    expect(screen.getByTestId('contact_dialog')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('contact_dialog.copy_wechat')));
    expect(await Clipboard.getStringAsync()).toBe('tree_king');
    expect(getToast()).toMatchObject({ text: '复制成功', position: 'center' });

    await act(async () => fireEvent.press(screen.getByTestId('contact_dialog.copy_qq')));
    expect(await Clipboard.getStringAsync()).toBe('');
    expect(getToast()?.text).toBe('复制成功');

    fireEvent.press(screen.getByTestId('contact_dialog.close'));
    expect(screen.queryByTestId('contact_dialog')).toBeNull();
  });

  test('我也要设置社交信息 opens the contact page over the dialog', async () => {
    updateUserInfo({ starInfo: [star()] });
    await openTeamTab();
    fireEvent.press(screen.getByTestId('team.star_1.contact'));
    fireEvent.press(await screen.findByTestId('contact_dialog.set_mine'));
    expect(await screen.findByTestId('update_contact_info.page')).toBeTruthy();
  });
});

describe('invitation count row', () => {
  test.each([
    [4, '4'],
    ['7', '7'],
    [undefined, '0'],
    ['x', '0'],
    [-1, '0'],
  ])('sonNum %j reads %s', (sonNum, shown) => {
    expect(inviteCount(sonNum)).toBe(shown);
  });

  test('shows the real number of direct invitees and opens 邀请记录', async () => {
    mockBackend({
      '/user/getInvitePageInfo': () => ({
        code: 0,
        msg: 'ok',
        data: { realNameList: [], noRealNameList: [] },
      }),
    });
    updateSession({ invitePageInfo: { sonNum: 4 } });
    await openTeamTab();
    expect(screen.getByTestId('team.invite_count')).toHaveTextContent('4');
    fireEvent.press(screen.getByTestId('team.invite_list'));
    expect(await screen.findByTestId('invite_list.page')).toBeTruthy();
  });
});
