/*
 * Exercises the clipboard check for help codes, from the pattern that recognises a code to the
 * dialog, the toast and the clipboard state left behind. Most cases render a plain page, put a
 * text on the clipboard, call the check directly and then look at the posted bodies and the
 * screen. The last case goes through the main frame instead and drives the check by app state
 * changes. The check remembers a refused text at module level, so each test starts from a reset.
 */
import { act, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AppState, type AppStateStatus } from 'react-native';

import { resetSession, updateSession } from '@/config/data';
import { sandboxWeChat } from '@/platform/wechat/sandbox';
import { hasHelpCode, helpCodeOf } from '@/tools/help_code';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { mockBackend, postedTo } from '../../test/backend';
import { renderPage } from '../../test/render_page';

import { checkClippersData, resetHelpCodeCheck } from './help_code';

// Jest hoists this call above the imports, so the factory has to require Text itself; the stub
// spares the main-frame test the real home page.
jest.mock('@/page/home/home', () => {
  const { Text } = require('react-native');
  return { HomePage: () => <Text>home</Text> };
});

/**
 * Twelve letters or digits between two arrows. The rejected samples below have 11 or 13
 * characters, a foreign character inside, or no arrows.
 */
const code = '↑Ab3dEf6hIj9k↑';
const message = `快来青禾和我一起种树吧！复制这条消息打开青禾，为我助力${code} 谢谢`;
const owner = {
  code: 0,
  msg: 'ok',
  data: { nickname: '小树苗', avatar: 'https://api.test/a.png' },
};

// The tests share one message text, so a refusal remembered from an earlier test would silence the
// next one without resetHelpCodeCheck.
beforeEach(async () => {
  resetSession();
  resetHelpCodeCheck();
  sandboxWeChat.reset();
  updateSession({ token: 'tok-abc' });
  await Clipboard.setStringAsync('');
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the help-code pattern', () => {
  test.each([
    [code, true],
    [`前面的话 ${code} 后面的话`, true],
    ['↑Ab3dEf6hIj9↑', false],
    ['↑Ab3dEf6hIj9kL↑', false],
    ['↑Ab3dEf_hIj9k↑', false],
    ['↑Ab3dEf hIj9k↑', false],
    ['↑Ab3dEf种hIj9k↑', false],
    ['Ab3dEf6hIj9k', false],
  ])('%s qualifies: %s', (text, qualifies) => {
    expect(hasHelpCode(text)).toBe(qualifies);
  });

  test('the code part of a help message is shown; a text without one shows nothing', () => {
    expect(helpCodeOf(message)).toBe(code);
    expect(helpCodeOf('没有助力码')).toBe('');
  });
});

describe('checkClippersData', () => {
  async function onAPage() {
    renderPage(Routes.Agreement);
    await act(async () => {});
  }

  test('sends the whole clipboard text, opens the help dialog and empties the clipboard', async () => {
    const backend = mockBackend({ '/game/checkHelpCode': () => owner });
    await onAPage();
    await Clipboard.setStringAsync(message);
    await act(() => checkClippersData());

    // The server gets the full message, not just the part between the arrows.
    expect(postedTo(backend, '/game/checkHelpCode')).toEqual([{ token: 'tok-abc', code: message }]);
    expect(screen.getByTestId('help_dialog.text')).toHaveTextContent('小树苗 邀请你为TA助力');
    expect(await Clipboard.getStringAsync()).toBe('');

    // The first run emptied the clipboard, so this one stops before any request and the count
    // stays at one.
    await act(() => checkClippersData());
    expect(postedTo(backend, '/game/checkHelpCode')).toHaveLength(1);
  });

  test.each([
    ['an empty clipboard', ''],
    ['a text without a code', '今天天气不错'],
  ])('%s asks nothing', async (_, text) => {
    const backend = mockBackend({ '/game/checkHelpCode': () => owner });
    await onAPage();
    await Clipboard.setStringAsync(text);
    await act(() => checkClippersData());
    expect(postedTo(backend, '/game/checkHelpCode')).toEqual([]);
  });

  test('an unreadable clipboard counts as empty, without an error', async () => {
    const backend = mockBackend({ '/game/checkHelpCode': () => owner });
    await onAPage();
    // Rejects a single read; readClipboard catches it and reports an empty text, so the check ends
    // before it asks the server.
    jest.mocked(Clipboard.getStringAsync).mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(act(() => checkClippersData())).resolves.toBeUndefined();
    expect(postedTo(backend, '/game/checkHelpCode')).toEqual([]);
    expect(getToast()).toBeNull();
  });

  test('a transport failure keeps the text for the next return to the foreground', async () => {
    // Flipped between two checks of the same text. A transport failure is not remembered as a
    // refusal, so the second check asks again.
    let fail = true;
    mockBackend({
      '/game/checkHelpCode': () => {
        if (fail) throw new TypeError('offline');
        return owner;
      },
    });
    await onAPage();
    await Clipboard.setStringAsync(message);
    await act(() => checkClippersData());
    expect(await Clipboard.getStringAsync()).toBe(message);
    expect(screen.queryByTestId('help_dialog')).toBeNull();

    fail = false;
    await act(() => checkClippersData());
    expect(screen.getByTestId('help_dialog')).toBeTruthy();
  });

  test('a refused code shows its msg once and stays on the clipboard', async () => {
    const backend = mockBackend({
      '/game/checkHelpCode': () => ({ code: 1, msg: '不能为自己助力哦' }),
    });
    await onAPage();
    await Clipboard.setStringAsync(message);
    await act(() => checkClippersData());
    expect(getToast()?.text).toBe('不能为自己助力哦');
    expect(await Clipboard.getStringAsync()).toBe(message);
    expect(screen.queryByTestId('help_dialog')).toBeNull();

    // The text is still on the clipboard but equals the remembered refusal, so no second request
    // goes out.
    await act(() => checkClippersData());
    expect(postedTo(backend, '/game/checkHelpCode')).toHaveLength(1);
  });
});

describe('the main frame', () => {
  test('runs the check at each return to the foreground', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // The spy must be in place before the page renders, because listeners registered on mount
    // would otherwise escape the list.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    const backend = mockBackend({ '/game/checkHelpCode': () => owner });
    renderPage(Routes.Index);
    await screen.findByTestId('index.tab_home');
    await Clipboard.setStringAsync(message);

    // Leaving the foreground must not trigger the check, although a valid code is already waiting.
    await act(async () => listeners.forEach((l) => l('background')));
    expect(postedTo(backend, '/game/checkHelpCode')).toEqual([]);

    await act(async () => listeners.forEach((l) => l('active')));
    expect(await screen.findByTestId('help_dialog')).toBeTruthy();
    expect(postedTo(backend, '/game/checkHelpCode')).toHaveLength(1);
  });
});
