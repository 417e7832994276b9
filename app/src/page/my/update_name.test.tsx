import { act, fireEvent, screen } from '@testing-library/react-native';

import { getState, resetSession, updateSession } from '@/config/data';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { mockBackend, postedTo } from '../../../test/backend';
import { badAnswers, pageNames, stackNames, type BadAnswer } from '../../../test/bad_answers';
import { userRecord } from '../../../test/fixtures';
import { renderPage } from '../../../test/render_page';

async function openNickname(handler: (body: Record<string, unknown>) => unknown) {
  const fetchMock = mockBackend({ 'user/updateNickname': handler });
  updateSession({ userInfo: userRecord({ nickname: '老名字' }), token: 'tok-abc' });
  renderPage(Routes.Setting);
  fireEvent.press(await screen.findByTestId('setting.nickname'));
  await screen.findByTestId('update_name.page');
  return fetchMock;
}

const save = async () => {
  fireEvent.press(screen.getByTestId('update_name.save'));
  await act(async () => {});
};

beforeEach(() => {
  resetSession();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('nickname page', () => {
  test('an unchanged nickname shows 未修改 and sends nothing', async () => {
    const fetchMock = await openNickname(() => ({ code: 0, msg: 'ok', data: {} }));
    await save();
    expect(getToast()).toMatchObject({ text: '未修改', position: 'center' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a saved nickname goes into the record and the settings screen', async () => {
    const fetchMock = await openNickname(() => ({ code: 0, msg: '修改成功', data: {} }));
    fireEvent.changeText(screen.getByTestId('update_name.input'), '新名字');
    await save();
    expect(postedTo(fetchMock, 'user/updateNickname')).toEqual([
      { token: 'tok-abc', nickname: '新名字' },
    ]);
    expect(getState().userInfo.nickname).toBe('新名字');
    expect(stackNames()).toEqual(['Setting']);
    expect(screen.getByTestId('setting.nickname_text')).toHaveTextContent('新名字');
  });

  test('after the clear button, 保存 sends what the field shows, and the refusal is its toast', async () => {
    const fetchMock = await openNickname(({ nickname }) =>
      nickname === '' ? { code: 1, msg: '昵称不能为空', data: {} } : { code: 0, msg: 'ok' },
    );
    fireEvent.changeText(screen.getByTestId('update_name.input'), '打了字');
    fireEvent.press(screen.getByTestId('update_name.clear'));
    expect(screen.getByTestId('update_name.input').props.value).toBe('');
    await save();
    expect(postedTo(fetchMock, 'user/updateNickname')).toEqual([
      { token: 'tok-abc', nickname: '' },
    ]);
    expect(getToast()).toMatchObject({ text: '昵称不能为空', position: 'center' });
    expect(getState().userInfo.nickname).toBe('老名字');
    expect(stackNames()).toEqual(['Setting', 'UpdateName']);
  });

  test.each<[BadAnswer, string[], string | null]>([
    ['notMap', ['Setting', 'UpdateName'], null],
    ['expired', ['Login'], '登陆失效'],
    ['disabled', ['Login'], '该账号已被停用：违规。如有疑问请联系客服'],
    ['refused', ['Setting', 'UpdateName'], '服务器说不行'],
    ['transport', ['Setting', 'UpdateName'], null],
  ])('a %s answer leaves %p with toast %p and the record alone', async (kind, stack, toast) => {
    await openNickname(badAnswers[kind]);
    fireEvent.changeText(screen.getByTestId('update_name.input'), '新名字');
    await save();
    expect(pageNames()).toEqual(stack);
    expect(getToast()?.text ?? null).toBe(toast);
    expect(getState().userInfo.nickname).toBe('老名字');
    if (stack.length > 1) {
      expect(screen.getByTestId('update_name.save')).not.toBeDisabled();
      fireEvent.press(screen.getByTestId('update_name.back'));
      await act(async () => {});
      expect(stackNames()).toEqual(['Setting']);
    }
  });
});
