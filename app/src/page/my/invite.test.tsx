import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { resetSession, updateSession, type InvitePageInfo } from '@/config/data';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { renderPage } from '../../../test/render_page';

import { inviteRules } from './invite';

const inviter = {
  isHave: 1,
  nickname: '青禾体验官',
  avatar: 'https://api.test/a.png',
  qq: '',
  wechat: '',
};

function openInvitePage(info: InvitePageInfo) {
  updateSession({ invitePageInfo: info });
  renderPage(Routes.Invite);
}

beforeEach(() => {
  resetSession();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('我的邀请码', () => {
  test('shows the code, the friend counts and the five rules', () => {
    openInvitePage({ inviteCode: 'Ab3dEf6hIj9k', sonNum: 0, grandsonNum: '3', faInfo: inviter });
    expect(screen.getByText('我的邀请码')).toBeTruthy();
    expect(screen.getByText('Ab3dEf6hIj9k')).toBeTruthy();
    expect(screen.getByTestId('invite.son_num')).toHaveTextContent('0');
    expect(screen.getByTestId('invite.grandson_num')).toHaveTextContent('3');
    expect(screen.getByText('邀请奖励规则')).toBeTruthy();
    for (const rule of inviteRules) expect(screen.getByText(rule)).toBeTruthy();
    expect(inviteRules).toHaveLength(5);
  });

  test('keeps the figures it opened with', () => {
    openInvitePage({ inviteCode: 'Ab3dEf6hIj9k', sonNum: 1, grandsonNum: 0, faInfo: inviter });
    act(() => updateSession({ invitePageInfo: { sonNum: 9 } }));
    expect(screen.getByTestId('invite.son_num')).toHaveTextContent('1');
  });

  test('without an inviter 我的邀请人 says so in the centre', () => {
    openInvitePage({ inviteCode: 'x', faInfo: { isHave: 0 } });
    fireEvent.press(screen.getByTestId('invite.inviter'));
    expect(getToast()).toMatchObject({ text: '您没邀请人喔～', position: 'center' });
    expect(screen.queryByTestId('contact_dialog')).toBeNull();
  });

  test('with an inviter 我的邀请人 opens the contact dialog with 暂未设置 for unset ids', async () => {
    openInvitePage({ inviteCode: 'x', faInfo: inviter });
    fireEvent.press(screen.getByTestId('invite.inviter'));
    expect(await screen.findByTestId('contact_dialog')).toBeTruthy();
    expect(screen.getByTestId('contact_dialog.nickname')).toHaveTextContent('青禾体验官');
    expect(screen.getByTestId('contact_dialog.wechat')).toHaveTextContent('暂未设置');
    expect(screen.getByTestId('contact_dialog.qq')).toHaveTextContent('暂未设置');
  });

  test('pressing the code copies it', async () => {
    openInvitePage({ inviteCode: 'Ab3dEf6hIj9k', faInfo: inviter });
    await act(async () => fireEvent.press(screen.getByTestId('invite.code')));
    expect(await Clipboard.getStringAsync()).toBe('Ab3dEf6hIj9k');
    expect(getToast()?.text).toBe('复制成功');
  });

  test('邀请好友 opens the share sheet', async () => {
    openInvitePage({ inviteCode: 'x', faInfo: inviter, imageList: ['https://img.test/1.png'] });
    fireEvent.press(screen.getByTestId('invite.invite'));
    expect(await screen.findByTestId('invite_sheet')).toBeTruthy();
  });
});
