import { act, fireEvent, screen } from '@testing-library/react-native';

import { getState, resetSession, updateSession, type UserInfo } from '@/config/data';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { mockBackend, postedTo } from '../../../test/backend';
import { badAnswers, pageNames, stackNames, type BadAnswer } from '../../../test/bad_answers';
import { userRecord } from '../../../test/fixtures';
import { renderPage } from '../../../test/render_page';

const contact = { qq_code: '12345', wechat_code: 'wx_old', qq: '12345', wechat: 'wx_old' };

async function openContact(
  handler: (body: Record<string, unknown>) => unknown,
  fields: Partial<UserInfo> = contact,
) {
  const fetchMock = mockBackend({ 'user/updateContactInfo': handler });
  updateSession({ userInfo: userRecord(fields), token: 'tok-abc' });
  renderPage(Routes.Setting);
  fireEvent.press(await screen.findByTestId('setting.contact_info'));
  await screen.findByTestId('update_contact_info.page');
  return fetchMock;
}

const save = async () => {
  fireEvent.press(screen.getByTestId('update_contact_info.save'));
  await act(async () => {});
};

beforeEach(() => {
  resetSession();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('contact details page', () => {
  test('opens with qq_code and wechat_code; unchanged shows 未修改 and sends nothing', async () => {
    const fetchMock = await openContact(() => ({ code: 0, msg: 'ok' }));
    expect(screen.getByTestId('update_contact_info.qq').props.value).toBe('12345');
    expect(screen.getByTestId('update_contact_info.wechat').props.value).toBe('wx_old');
    await save();
    expect(getToast()).toMatchObject({ text: '未修改', position: 'center' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('without qq and wechat in the record, 保存 always sends', async () => {
    const fetchMock = await openContact(() => ({ code: 0, msg: 'ok' }), {
      qq_code: '',
      wechat_code: '',
      qq: undefined,
      wechat: undefined,
    });
    await save();
    expect(postedTo(fetchMock, 'user/updateContactInfo')).toEqual([
      { token: 'tok-abc', qq: '', wechat: '' },
    ]);
  });

  test('a saved pair goes into the record, and the page opens with it next time', async () => {
    const fetchMock = await openContact(() => ({ code: 0, msg: '保存成功', data: {} }));
    fireEvent.changeText(screen.getByTestId('update_contact_info.qq'), '10001');
    fireEvent.changeText(screen.getByTestId('update_contact_info.wechat'), 'wx_new');
    await save();
    expect(postedTo(fetchMock, 'user/updateContactInfo')).toEqual([
      { token: 'tok-abc', qq: '10001', wechat: 'wx_new' },
    ]);
    expect(getState().userInfo).toMatchObject({ qq: '10001', wechat: 'wx_new' });
    expect(stackNames()).toEqual(['Setting']);
    fireEvent.press(screen.getByTestId('setting.contact_info'));
    await screen.findByTestId('update_contact_info.page');
    expect(screen.getByTestId('update_contact_info.qq').props.value).toBe('10001');
    expect(screen.getByTestId('update_contact_info.wechat').props.value).toBe('wx_new');
  });

  test.each<[BadAnswer, string[], string | null]>([
    ['notMap', ['Setting', 'UpdateContactInfo'], null],
    ['expired', ['Login'], '登陆失效'],
    ['refused', ['Setting', 'UpdateContactInfo'], '服务器说不行'],
    ['transport', ['Setting', 'UpdateContactInfo'], null],
  ])('a %s answer leaves %p with toast %p and the record alone', async (kind, stack, toast) => {
    await openContact(badAnswers[kind]);
    fireEvent.changeText(screen.getByTestId('update_contact_info.qq'), '10001');
    await save();
    expect(pageNames()).toEqual(stack);
    expect(getToast()?.text ?? null).toBe(toast);
    expect(getState().userInfo.qq).toBe('12345');
  });
});
