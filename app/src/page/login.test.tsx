import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getState, updateSession } from '@/config/data';
import { sandboxWeChat } from '@/platform/wechat/sandbox';
import { LocalStorage } from '@/tools/local_storage';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { pressBack } from '../../test/back_key';
import { freshInstall } from '../../test/fresh_install';
import { renderPage } from '../../test/render_page';

beforeEach(async () => {
  sandboxWeChat.reset();
  await freshInstall();
});
afterEach(() => jest.restoreAllMocks());

const hidden = { includeHiddenElements: true };

function disabled(testID: string): boolean {
  return screen.getByTestId(testID, hidden).props.accessibilityState?.disabled === true;
}

describe('consent', () => {
  test('first start: the dialog is shown and sign-in stays disabled until 同意', async () => {
    renderPage(Routes.Login);
    await screen.findByTestId('consent.dialog');
    expect(disabled('login.wechat')).toBe(true);
    expect(disabled('login.other')).toBe(true);

    fireEvent.press(screen.getByTestId('consent.agree'));
    await waitFor(() => expect(screen.queryByTestId('consent.dialog')).toBeNull());
    expect(getState().isCheck).toBe(true);
    expect(disabled('login.wechat')).toBe(false);
    expect(await new LocalStorage().getLoginDialogOpen()).toBe(false);
    await waitFor(() => expect(getState().initPangleSDK).toBe(true));
    expect(sandboxWeChat.isRegistered()).toBe(true);
  });

  test('the consent check waits for the sign-in screen to be drawn first', async () => {
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const read = jest.spyOn(LocalStorage.prototype, 'getLoginDialogOpen');
    renderPage(Routes.Login);
    await act(async () => {});
    expect(screen.getByTestId('login.wechat')).toBeTruthy();
    expect(read).not.toHaveBeenCalled();

    act(() => frames.forEach((callback) => callback(0)));
    expect(await screen.findByTestId('consent.dialog')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('after agreeing once, a later start shows no dialog and the box starts unticked', async () => {
    await new LocalStorage().setLoginDialogOpen();
    renderPage(Routes.Login);
    await act(async () => {});
    expect(screen.queryByTestId('consent.dialog')).toBeNull();
    expect(disabled('login.wechat')).toBe(true);
    fireEvent.press(screen.getByTestId('login.consent_check'));
    expect(disabled('login.wechat')).toBe(false);
  });

  test('不同意 then a tick enables sign-in, but the dialog comes back next time', async () => {
    const first = renderPage(Routes.Login);
    fireEvent.press(await screen.findByTestId('consent.disagree'));
    await waitFor(() => expect(screen.queryByTestId('consent.dialog')).toBeNull());
    expect(getState().isCheck).toBe(false);
    fireEvent.press(screen.getByTestId('login.consent_check'));
    expect(disabled('login.other')).toBe(false);
    first.unmount();

    renderPage(Routes.Login);
    expect(await screen.findByTestId('consent.dialog')).toBeTruthy();
  });

  test('the back key closes the dialog and leaves the box unticked', async () => {
    updateSession({ isCheck: true });
    renderPage(Routes.Login);
    await screen.findByTestId('consent.dialog');
    pressBack();
    await waitFor(() => expect(screen.queryByTestId('consent.dialog')).toBeNull());
    expect(getState().isCheck).toBe(false);
    expect(await new LocalStorage().getLoginDialogOpen()).toBe(true);
  });

  test('a tap beside the dialog does not close it', async () => {
    renderPage(Routes.Login);
    await screen.findByTestId('consent.dialog');
    fireEvent.press(screen.getByTestId('consent.outside'));
    await act(async () => {});
    expect(screen.getByTestId('consent.dialog')).toBeTruthy();
  });
});

describe('sign-in actions', () => {
  beforeEach(async () => {
    await new LocalStorage().setLoginDialogOpen();
  });

  test('disabled actions do nothing, without a toast', async () => {
    renderPage(Routes.Login);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('login.wechat'));
    fireEvent.press(screen.getByTestId('login.other'));
    await act(async () => {});
    expect(getToast()).toBeNull();
    expect(screen.queryByTestId('phone_login.phone')).toBeNull();
  });

  test.each(['login.wechat', 'login.other'])('%s without network says so', async (testID) => {
    updateSession({ isCheck: true });
    renderPage(Routes.Login);
    await act(async () => {});
    jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'none', isConnected: false } as never);
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(getToast()?.text).toBe('请检查网络是否连接'));
    expect(sandboxWeChat.getSheet()).toBeNull();
  });

  test('其他登录方式 opens the phone sign-in', async () => {
    updateSession({ isCheck: true });
    renderPage(Routes.Login);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('login.other'));
    expect(await screen.findByTestId('phone_login.phone')).toBeTruthy();
  });
});
