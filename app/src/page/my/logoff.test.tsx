import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getState, resetSession, updateSession } from '@/config/data';
import { LocalStorage } from '@/tools/local_storage';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { mockBackend, postedTo } from '../../../test/backend';
import { badAnswers, pageNames, stackNames, type BadAnswer } from '../../../test/bad_answers';
import { userRecord } from '../../../test/fixtures';
import { renderPage } from '../../../test/render_page';

const failed = '注销失败，请稍后再试，若您急于注销可联系客服。';

async function openLogoff(handler: (body: Record<string, unknown>) => unknown) {
  const fetchMock = mockBackend({ '/user/logoff': handler });
  await new LocalStorage().setToken('tok-abc');
  updateSession({ userInfo: userRecord(), token: 'tok-abc', initWxSDK: true });
  renderPage(Routes.Logoff);
  fireEvent.press(await screen.findByTestId('logoff.submit'));
  await screen.findByText('是否注销当前帐号？');
  return fetchMock;
}

async function secondConfirm() {
  fireEvent.press(screen.getByTestId('confirm.confirm'));
  await screen.findByText('注销帐号后将无法恢复，您是否确认注销？');
  fireEvent.press(screen.getByTestId('logoff_confirm.confirm'));
  await act(async () => {});
}

beforeEach(async () => {
  resetSession();
  await new LocalStorage().clear();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('account deletion', () => {
  test.each([['confirm.cancel'], ['confirmdialog.outside']])(
    '%s in the first dialog sends nothing',
    async (control) => {
      const fetchMock = await openLogoff(() => ({ code: 0, msg: 'ok' }));
      fireEvent.press(screen.getByTestId(control));
      await act(async () => {});
      expect(stackNames()).toEqual(['Logoff']);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  test.each([['logoff_confirm.cancel'], ['logoffconfirm.outside']])(
    '%s in the second dialog sends nothing',
    async (control) => {
      const fetchMock = await openLogoff(() => ({ code: 0, msg: 'ok' }));
      fireEvent.press(screen.getByTestId('confirm.confirm'));
      fireEvent.press(await screen.findByTestId(control));
      await act(async () => {});
      expect(stackNames()).toEqual(['Logoff']);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  test('the second 确定 deletes: the store is empty and the sign-in screen is the only page', async () => {
    const fetchMock = await openLogoff(() => ({ code: 0, msg: '账号已注销', data: {} }));
    fireEvent.press(screen.getByTestId('confirm.confirm'));
    expect(fetchMock).not.toHaveBeenCalled();
    await screen.findByTestId('logoff_confirm.dialog');
    fireEvent.press(screen.getByTestId('logoff_confirm.confirm'));
    await act(async () => {});
    expect(postedTo(fetchMock, '/user/logoff')).toEqual([{ token: 'tok-abc' }]);
    expect(pageNames()).toEqual(['Login']);
    expect(await new LocalStorage().getToken()).toBe('');
    expect(getState().initWxSDK).toBe(true);
  });

  test('the sign-in screen waits until the stored session is really gone', async () => {
    await openLogoff(() => ({ code: 0, msg: '账号已注销', data: {} }));
    let finishClear: () => void = () => {};
    jest.spyOn(AsyncStorage, 'clear').mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finishClear = () => void AsyncStorage.removeItem('token').then(resolve);
        }),
    );
    await secondConfirm();
    expect(stackNames()).toEqual(['Logoff', 'LogoffConfirm']);
    await act(async () => finishClear());
    await act(async () => {});
    expect(pageNames()).toEqual(['Login']);
    expect(await new LocalStorage().getToken()).toBe('');
  });

  const pending = '你有一笔提现正在处理中，到账后才能注销账号';
  test.each<[BadAnswer | 'refusedWithReason' | 'refusedBlank', string[], string | null]>([
    ['notMap', ['Logoff', 'LogoffConfirm'], failed],
    ['refused', ['Logoff', 'LogoffConfirm'], '服务器说不行'],
    ['refusedWithReason', ['Logoff', 'LogoffConfirm'], pending],
    ['refusedBlank', ['Logoff', 'LogoffConfirm'], failed],
    ['expired', ['Login'], failed],
    ['transport', ['Logoff', 'LogoffConfirm'], null],
  ])('a %s answer leaves %p, toast %p, and the stored token', async (kind, stack, toast) => {
    const answers = {
      ...badAnswers,
      refusedWithReason: () => ({ code: 1, msg: pending, data: {} }),
      refusedBlank: () => ({ code: 1, msg: ' ', data: {} }),
    };
    await openLogoff(answers[kind]);
    await secondConfirm();
    expect(pageNames()).toEqual(stack);
    expect(getToast()?.text ?? null).toBe(toast);
    if (kind !== 'expired') {
      expect(await new LocalStorage().getToken()).toBe('tok-abc');
      // The dialog stays, so 确定 can be tapped again.
      fireEvent.press(screen.getByTestId('logoff_confirm.confirm'));
      await act(async () => {});
      expect(pageNames()).toEqual(stack);
    }
  });
});
