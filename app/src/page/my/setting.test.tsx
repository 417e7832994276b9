import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getState, resetSession, updateSession } from '@/config/data';
import { LocalStorage } from '@/tools/local_storage';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { pageNames, stackNames } from '../../../test/bad_answers';
import { userRecord } from '../../../test/fixtures';
import { signInWith } from '../../../test/read_session';
import { renderPage } from '../../../test/render_page';

const bound = 'o'.repeat(28);

async function openSettings(user: Record<string, unknown> | null = userRecord()) {
  if (user) updateSession({ userInfo: user });
  renderPage(Routes.Setting);
  return screen.findByTestId('setting.page');
}

beforeEach(async () => {
  resetSession();
  await new LocalStorage().clear();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('settings screen', () => {
  test.each([
    ['13800138000', '138****8000'],
    ['', '暂未设置'],
  ])('phone %p shows %p', async (phone, text) => {
    await openSettings(userRecord({ phone }));
    expect(screen.getByTestId('setting.phone_text')).toHaveTextContent(text);
  });

  test.each([
    ['a map', { zh: '青禾' }, '暂未设置'],
    ['null', null, '暂未设置'],
    ['a number', 13800138000, '138****8000'],
  ])('a phone and nickname that are %s, as the client reads them', async (_, odd, phone) => {
    signInWith({ ...userRecord(), phone: odd, nickname: odd });
    await openSettings(null);
    expect(screen.getByTestId('setting.phone_text')).toHaveTextContent(phone);
    expect(screen.getByTestId('setting.nickname_text')).not.toHaveTextContent(/object|null/);
  });

  test('an empty user record shows the placeholders', async () => {
    await openSettings(null);
    expect(screen.getByTestId('setting.nickname_text')).toHaveTextContent('青禾用户');
    expect(screen.getByTestId('setting.phone_text')).toHaveTextContent('138****0000');
  });

  test('手机号 only shows its toast at the bottom', async () => {
    await openSettings();
    fireEvent.press(screen.getByTestId('setting.phone'));
    expect(getToast()).toMatchObject({ text: '暂不支持修改手机号', position: 'bottom' });
    expect(stackNames()).toEqual(['Setting']);
  });

  test.each([
    [28, bound, '已绑定', ['Setting']],
    [27, bound.slice(1), '未绑定', ['Setting', 'BindWechat']],
    [29, bound + 'x', '未绑定', ['Setting', 'BindWechat']],
  ])('a unionid of %i characters: %#', async (_length, unionid, status, stack) => {
    await openSettings(userRecord({ unionid }));
    expect(screen.getByTestId('setting.wechat_status')).toHaveTextContent(status);
    fireEvent.press(screen.getByTestId('setting.bind_wechat'));
    await act(async () => {});
    expect(pageNames()).toEqual(stack);
    if (status === '已绑定')
      expect(getToast()).toMatchObject({ text: '已绑定', position: 'center' });
  });

  test.each([
    ['setting.nickname', 'UpdateName'],
    ['setting.avatar', 'UpdateAvatar'],
    ['setting.contact_info', 'UpdateContactInfo'],
    ['setting.logoff', 'Logoff'],
    ['setting.about', 'About'],
  ])('%s opens %s', async (row, route) => {
    await openSettings();
    fireEvent.press(screen.getByTestId(row));
    await act(async () => {});
    expect(stackNames()).toEqual(['Setting', route]);
  });

  test('the settings screen shows what another page wrote into the record', async () => {
    await openSettings();
    act(() => updateSession({ userInfo: { ...getState().userInfo, nickname: '新名字' } }));
    expect(screen.getByTestId('setting.nickname_text')).toHaveTextContent('新名字');
  });
});

describe('sign-out', () => {
  test.each([['confirm.cancel'], ['confirmdialog.outside']])(
    '%s closes the dialog and keeps the session',
    async (control) => {
      await new LocalStorage().setToken('tok-abc');
      await openSettings();
      fireEvent.press(screen.getByTestId('setting.sign_out'));
      expect(await screen.findByText('是否确认退出登录？')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId(control));
      await act(async () => {});
      expect(stackNames()).toEqual(['Setting']);
      expect(await new LocalStorage().getToken()).toBe('tok-abc');
    },
  );

  test('确定 clears the stored session first, then leaves the sign-in screen alone', async () => {
    await new LocalStorage().setToken('tok-abc');
    updateSession({ initWxSDK: true });
    await openSettings();
    let finishClear: () => void = () => {};
    const clear = jest.spyOn(AsyncStorage, 'clear').mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finishClear = () => {
            void AsyncStorage.removeItem('token').then(resolve);
          };
        }),
    );
    fireEvent.press(screen.getByTestId('setting.sign_out'));
    fireEvent.press(await screen.findByTestId('confirm.confirm'));
    await act(async () => {});
    expect(clear).toHaveBeenCalled();
    // Not before the store is really empty: a restart now would still find the token.
    expect(stackNames()).not.toEqual(['Login']);
    await act(async () => finishClear());
    await act(async () => {});
    expect(pageNames()).toEqual(['Login']);
    expect(await new LocalStorage().getToken()).toBe('');
    expect(getState().initWxSDK).toBe(false);
  });
});
