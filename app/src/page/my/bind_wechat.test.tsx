import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getState, resetSession, updateSession } from '@/config/data';
import { sandboxWeChat } from '@/platform/wechat/sandbox';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { mockBackend, postedTo } from '../../../test/backend';
import { badAnswers, pageNames, stackNames, type BadAnswer } from '../../../test/bad_answers';
import { userRecord } from '../../../test/fixtures';
import { renderPage } from '../../../test/render_page';

const unionid = 'u'.repeat(28);
const bound = () => ({ code: 0, msg: '绑定成功', data: { app_openid: 'open-1', unionid } });

async function openBinding(handler: (body: Record<string, unknown>) => unknown) {
  const fetchMock = mockBackend({ '/user/bindWeChat': handler });
  updateSession({ userInfo: userRecord({ unionid: '' }), token: 'tok-abc' });
  renderPage(Routes.Setting);
  fireEvent.press(await screen.findByTestId('setting.bind_wechat'));
  await screen.findByTestId('bind_wechat.page');
  await act(async () => {});
  return fetchMock;
}

async function authorise(code = 'wxsbx_bind01', twice = false) {
  sandboxWeChat.script({ nextAuth: { errCode: 0, code }, deliverTwice: twice });
  fireEvent.press(screen.getByTestId('bind_wechat.submit'));
  await act(async () => {});
  await act(async () => {});
}

beforeEach(() => {
  resetSession();
  sandboxWeChat.reset();
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as never);
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('WeChat binding', () => {
  test('a binding writes both identifiers, closes, and settings reads 已绑定', async () => {
    const fetchMock = await openBinding(bound);
    await authorise();
    expect(postedTo(fetchMock, '/user/bindWeChat')).toEqual([
      { token: 'tok-abc', code: 'wxsbx_bind01' },
    ]);
    expect(getState().userInfo).toMatchObject({ app_openid: 'open-1', unionid });
    expect(getToast()?.text).toBe('绑定成功');
    expect(stackNames()).toEqual(['Setting']);
    expect(screen.getByTestId('setting.wechat_status')).toHaveTextContent('已绑定');
    fireEvent.press(screen.getByTestId('setting.bind_wechat'));
    expect(getToast()).toMatchObject({ text: '已绑定', position: 'center' });
  });

  test('the same response twice in a row is posted once', async () => {
    const fetchMock = await openBinding(badAnswers.refused);
    await authorise('wxsbx_twice', true);
    expect(postedTo(fetchMock, '/user/bindWeChat')).toHaveLength(1);
  });

  test('a cancelled authorisation sends nothing and the page stays', async () => {
    const fetchMock = await openBinding(bound);
    sandboxWeChat.script({ nextAuth: 'deny' });
    fireEvent.press(screen.getByTestId('bind_wechat.submit'));
    await act(async () => {});
    expect(fetchMock).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['Setting', 'BindWechat']);
  });

  test('without a connection: 请检查网络是否连接, and WeChat is not asked', async () => {
    await openBinding(bound);
    jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'none', isConnected: false } as never);
    fireEvent.press(screen.getByTestId('bind_wechat.submit'));
    await act(async () => {});
    expect(getToast()?.text).toBe('请检查网络是否连接');
    expect(sandboxWeChat.getSheet()).toBeNull();
  });

  test('closing and reopening the page leaves one subscription', async () => {
    const fetchMock = await openBinding(badAnswers.refused);
    fireEvent.press(screen.getByTestId('bind_wechat.back'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('setting.bind_wechat'));
    await screen.findByTestId('bind_wechat.page');
    await act(async () => {});
    await authorise('wxsbx_once');
    expect(postedTo(fetchMock, '/user/bindWeChat')).toHaveLength(1);
  });

  test.each<[BadAnswer, string[], string | null]>([
    ['notMap', ['Setting', 'BindWechat'], '登陆失效'],
    ['expired', ['Login'], '登陆失效'],
    ['disabled', ['Login'], '该账号已被停用：违规。如有疑问请联系客服'],
    ['refused', ['Setting', 'BindWechat'], '服务器说不行'],
    ['transport', ['Setting', 'BindWechat'], null],
  ])('a %s answer leaves %p with toast %p, unbound', async (kind, stack, toast) => {
    await openBinding(badAnswers[kind]);
    await authorise();
    expect(pageNames()).toEqual(stack);
    expect(getToast()?.text ?? null).toBe(toast);
    expect(getState().userInfo.unionid).toBe('');
  });
});
