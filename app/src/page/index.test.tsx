import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { getState, resetSession, updateSession } from '@/config/data';
import { sandboxWeChat } from '@/platform/wechat/sandbox';
import { navigationRef } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { dismissAllToast, getToast } from '@/ui/toast';

import { pressBack } from '../../test/back_key';
import { renderPage } from '../../test/render_page';

import { backPress } from './index';

jest.mock('@/page/home/home', () => {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  return {
    HomePage: () => {
      useEffect(() => {
        mockHomeStarts.count++;
      }, []);
      if (mockHomeStarts.broken) throw new Error('a field React cannot render');
      return <Text>home</Text>;
    },
  };
});
const mockHomeStarts = { count: 0, broken: false };

describe('back twice to leave', () => {
  test.each([
    ['the first press', false, 0, 5000],
    ['a second press at 2000 ms', true, 10_000, 12_000],
    ['a second press at 2001 ms', false, 10_000, 12_001],
  ])('%s closes the app: %s', (_, exit, last, now) => {
    expect(backPress(last, now)).toEqual({ exit, lastBackPress: now });
  });
});

describe('main frame', () => {
  beforeEach(() => {
    resetSession();
    sandboxWeChat.reset();
    dismissAllToast();
    mockHomeStarts.count = 0;
    mockHomeStarts.broken = false;
    jest.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('back shows 再按一次退出, a quick second press closes the app, a slow one warns again', async () => {
    renderPage(Routes.Index);
    await screen.findByTestId('index.tab_home');
    const exitApp = jest.mocked(BackHandler.exitApp);
    exitApp.mockClear();
    const clock = jest.spyOn(Date, 'now');

    clock.mockReturnValue(100_000);
    pressBack();
    expect(getToast()?.text).toBe('再按一次退出');
    clock.mockReturnValue(102_001);
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    clock.mockReturnValue(104_000);
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('index.tab_home')).toBeTruthy();
  });

  test('leaving a tab discards its page; coming back starts it again', async () => {
    renderPage(Routes.Index);
    await screen.findByTestId('index.tab_home');
    expect(mockHomeStarts.count).toBe(1);
    fireEvent.press(screen.getByTestId('index.tab_team'));
    expect(await screen.findByTestId('team.page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('index.tab_home'));
    await act(async () => {});
    expect(mockHomeStarts.count).toBe(2);
    expect(screen.queryByTestId('team.page')).toBeNull();
  });

  test('a tab that fails to render shows 页面出错了 under the tab bar; 重试 starts it again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockHomeStarts.broken = true;
    renderPage(Routes.Index);
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(screen.getByTestId('index.tab_team')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('tab 首页'),
      expect.anything(),
    );

    mockHomeStarts.broken = false;
    fireEvent.press(screen.getByTestId('index.retry'));
    expect(await screen.findByText('home')).toBeTruthy();

    // Another tab is not held back by a broken one.
    mockHomeStarts.broken = true;
    fireEvent.press(screen.getByTestId('index.tab_team'));
    fireEvent.press(screen.getByTestId('index.tab_home'));
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    fireEvent.press(screen.getByTestId('index.tab_team'));
    expect(await screen.findByTestId('team.page')).toBeTruthy();
  });

  test('the frame opens on the tab its params name and keeps the tab in its params', async () => {
    renderPage(Routes.Index, { tab: 'my' });
    expect(await screen.findByTestId('my.page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('index.tab_team'));
    const top = navigationRef.getCurrentRoute()?.params as { params?: unknown };
    expect(top.params).toEqual({ tab: 'team' });
  });

  test('the frame registers WeChat and marks the preloaded video as not to be shown', async () => {
    updateSession({ initAd: true });
    renderPage(Routes.Index);
    await act(async () => {});
    expect(sandboxWeChat.isRegistered()).toBe(true);
    expect(getState().initAd).toBe(false);
  });
});

describe('update check', () => {
  beforeEach(() => {
    resetSession();
    sandboxWeChat.reset();
    jest.spyOn(console, 'info').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const announce = (code: unknown) => {
    const entry = { code, path: 'https://cdn.qinghe.test/qinghe.apk', content: [] };
    updateSession({ versionInfo: { android: entry, ios: entry } as never });
  };

  test('a higher version opens the dialog once, after the first frame, not on rebuilds', async () => {
    announce('2.5');
    renderPage(Routes.Index);
    expect(screen.queryByTestId('update_dialog')).toBeNull();
    expect(await screen.findByTestId('update_dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update_dialog.close'));
    await waitFor(() => expect(screen.queryByTestId('update_dialog')).toBeNull());
    fireEvent.press(screen.getByTestId('index.tab_team'));
    fireEvent.press(screen.getByTestId('index.tab_home'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('update_dialog')).toBeNull();
  });

  test("the check and the download manager wait for the pages' code, and not for a closed frame", async () => {
    const appUpdate = require('@/platform/app_update') as typeof import('@/platform/app_update');
    const check = jest.spyOn(appUpdate, 'checkAppUpdate').mockImplementation(() => {});
    const start = jest.spyOn(appUpdate, 'initDownloader').mockImplementation(() => {});
    const closed = renderPage(Routes.Index);
    closed.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect([check.mock.calls.length, start.mock.calls.length]).toEqual([0, 0]);

    renderPage(Routes.Index);
    await screen.findByTestId('index.tab_home');
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    expect(start).toHaveBeenCalledTimes(1);
  });

  test.each([['2.0'], ['abc'], [undefined], [{ major: 3 }]])(
    'code %p opens no dialog and breaks nothing',
    async (code) => {
      announce(code);
      renderPage(Routes.Index);
      await screen.findByTestId('index.tab_home');
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByTestId('update_dialog')).toBeNull();
    },
  );
});
