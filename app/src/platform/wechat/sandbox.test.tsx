import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import wechat, { WeChatSandboxHost, type WeChatResponse } from '@/platform/wechat';
import { sandboxWeChat } from '@/platform/wechat/sandbox';
import { initCanvas } from '@/ui/canvas';

import { pressBack } from '../../../test/back_key';

const APP_ID = 'wx0123456789abcdef';
const AUTH = { scope: 'snsapi_userinfo', state: 'qinghe' };
const CODE = /^wxsbx_[A-Za-z0-9]{32}$/;

function listen() {
  const responses: WeChatResponse[] = [];
  const unsubscribe = wechat.addResponseListener((response) => responses.push(response));
  return { responses, unsubscribe };
}

const flush = () => act(async () => {});

beforeEach(() => {
  sandboxWeChat.reset();
  initCanvas(540, 960);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('registration and the installed check', () => {
  test.each([
    { appId: APP_ID, ok: true },
    { appId: 'wx0123', ok: false },
    { appId: '', ok: false },
  ])('register($appId) → $ok', async ({ appId, ok }) => {
    await expect(
      wechat.register({ appId, universalLink: 'https://qinghe.example/app/' }),
    ).resolves.toBe(ok);
  });

  test('installed unless scripted otherwise', async () => {
    await expect(wechat.isInstalled()).resolves.toBe(true);
    sandboxWeChat.script({ installed: false });
    await expect(wechat.isInstalled()).resolves.toBe(false);
  });

  test.each([
    { what: 'before registration', register: false, installed: true },
    { what: 'without WeChat installed', register: true, installed: false },
  ])('authorize $what reaches nobody', async ({ register, installed }) => {
    if (register) await wechat.register({ appId: APP_ID, doOnIOS: false });
    sandboxWeChat.script({ installed, nextAuth: 'allow' });
    const { responses } = listen();
    await expect(wechat.authorize(AUTH)).resolves.toBe(false);
    await flush();
    expect(responses).toEqual([]);
    expect(sandboxWeChat.getSheet()).toBeNull();
  });
});

describe('the authorisation sheet', () => {
  beforeEach(async () => {
    await wechat.register({ appId: APP_ID, universalLink: 'https://qinghe.example/app/' });
  });

  test('允许 answers errCode 0 with a fresh wxsbx_ code and the request state', async () => {
    render(<WeChatSandboxHost />);
    const { responses } = listen();
    await act(() => wechat.authorize(AUTH));
    expect(screen.getByText('青禾 申请')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wechat_sandbox.allow'));
    expect(screen.queryByTestId('wechat_sandbox.sheet')).toBeNull();

    await act(() => wechat.authorize(AUTH));
    fireEvent.press(screen.getByTestId('wechat_sandbox.allow'));

    expect(responses).toHaveLength(2);
    const [first, second] = responses as {
      type: string;
      errCode: number;
      code: string;
      state: string;
    }[];
    expect(first).toMatchObject({ type: 'auth', errCode: 0, state: 'qinghe' });
    expect(first.code).toMatch(CODE);
    expect(second.code).toMatch(CODE);
    // Codes are single-use, so each authorisation has its own; the sandbox user stays the same.
    expect(second.code).not.toBe(first.code);
    expect(second.code.slice(0, 22)).toBe(first.code.slice(0, 22));
  });

  test('拒绝 answers errCode −2 without a code', async () => {
    render(<WeChatSandboxHost />);
    const { responses } = listen();
    await act(() => wechat.authorize(AUTH));
    fireEvent.press(screen.getByTestId('wechat_sandbox.deny'));
    expect(responses).toEqual([{ type: 'auth', errCode: -2, state: 'qinghe', errStr: '用户取消' }]);
  });

  test('the back key cancels the sheet and goes no further', async () => {
    const exitApp = jest.mocked(BackHandler.exitApp);
    exitApp.mockClear();
    render(<WeChatSandboxHost />);
    const { responses } = listen();
    await act(() => wechat.authorize(AUTH));
    pressBack();
    expect(screen.queryByTestId('wechat_sandbox.sheet')).toBeNull();
    expect(responses).toEqual([{ type: 'auth', errCode: -2, state: 'qinghe', errStr: '用户取消' }]);
    expect(exitApp).not.toHaveBeenCalled();

    // Closed, the sheet leaves the back key to the app again.
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('deliverTwice sends the same response twice in a row, to every listener', async () => {
    sandboxWeChat.script({ deliverTwice: true });
    const a = listen();
    const b = listen();
    render(<WeChatSandboxHost />);
    await act(() => wechat.authorize(AUTH));
    fireEvent.press(screen.getByTestId('wechat_sandbox.allow'));
    expect(a.responses).toHaveLength(2);
    expect(a.responses[1]).toBe(a.responses[0]);
    expect(b.responses).toEqual(a.responses);
  });
});

describe('scripted answers', () => {
  beforeEach(async () => {
    await wechat.register({ appId: APP_ID, doOnIOS: false });
  });

  test.each([
    { nextAuth: 'allow' as const, expected: { errCode: 0, code: expect.stringMatching(CODE) } },
    { nextAuth: 'deny' as const, expected: { errCode: -2, errStr: '用户取消' } },
    {
      nextAuth: { errCode: 0, code: 'wxsbx_fixed1' },
      expected: { errCode: 0, code: 'wxsbx_fixed1' },
    },
    { nextAuth: { errCode: -4 }, expected: { errCode: -4 } },
  ])(
    'nextAuth $nextAuth answers after the request returns, once',
    async ({ nextAuth, expected }) => {
      sandboxWeChat.script({ nextAuth });
      const { responses } = listen();
      await expect(wechat.authorize(AUTH)).resolves.toBe(true);
      await flush();
      expect(responses).toEqual([{ type: 'auth', state: 'qinghe', ...expected }]);

      // Used once: the next request waits on the sheet.
      await wechat.authorize(AUTH);
      expect(sandboxWeChat.getSheet()).toEqual({ scope: 'snsapi_userinfo', state: 'qinghe' });
    },
  );

  test('a reset drops a scripted answer still on its way', async () => {
    sandboxWeChat.script({ nextAuth: 'allow' });
    const request = wechat.authorize(AUTH);
    sandboxWeChat.reset();
    const { responses } = listen();
    await expect(request).resolves.toBe(true);
    await flush();
    expect(responses).toEqual([]);
  });

  test('emit pushes any response; unsubscribed listeners hear nothing', () => {
    const kept = listen();
    const dropped = listen();
    dropped.unsubscribe();
    sandboxWeChat.emit({ type: 'share', errCode: 0 });
    expect(kept.responses).toEqual([{ type: 'share', errCode: 0 }]);
    expect(dropped.responses).toEqual([]);
  });

  test('a failing listener does not keep the response from the others', () => {
    const warn = jest.mocked(console.warn);
    wechat.addResponseListener(() => {
      throw new Error('boom');
    });
    const { responses } = listen();
    sandboxWeChat.emit({ type: 'auth', errCode: -2 });
    expect(responses).toHaveLength(1);
    expect(warn).toHaveBeenCalled();
  });
});

describe('the sandbox identity', () => {
  test('is kept in localStorage when the browser has it', async () => {
    const store = new Map<string, string>();
    const g = globalThis as { localStorage?: unknown };
    g.localStorage = {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
    };
    try {
      store.set('qinghe.sandbox.wechat.identity', 'AbCdEfGh12345678');
      await wechat.register({ appId: APP_ID });
      sandboxWeChat.script({ nextAuth: 'allow' });
      const { responses } = listen();
      await wechat.authorize(AUTH);
      await flush();
      expect((responses[0] as { code: string }).code).toMatch(
        /^wxsbx_AbCdEfGh12345678[A-Za-z0-9]{16}$/,
      );
    } finally {
      delete g.localStorage;
    }
  });
});

describe('image sharing', () => {
  const share = {
    image: 'https://img.test/1.png',
    thumbnail: 'https://img.test/1.png|imageView2/1/w/207/h/368/q/100',
    scene: 'timeline' as const,
    compressThumbnail: true,
  };

  test.each([
    ['before registration', false, true],
    ['without WeChat installed', true, false],
  ])('%s the message does not get to WeChat', async (_, register, installed) => {
    if (register) await wechat.register({ appId: APP_ID });
    sandboxWeChat.script({ installed });
    render(<WeChatSandboxHost />);
    await expect(wechat.shareImage(share)).resolves.toBe(false);
    expect(screen.queryByTestId('wechat_sandbox.share_sheet')).toBeNull();
    expect(await wechat.isInstalled()).toBe(installed);
  });

  test('the sheet shows the image, the thumbnail address and the scene until answered', async () => {
    await wechat.register({ appId: APP_ID });
    const { responses } = listen();
    render(<WeChatSandboxHost />);
    await act(async () => expect(await wechat.shareImage(share)).toBe(true));
    expect(screen.getByTestId('wechat_sandbox.share_scene')).toHaveTextContent('分享到朋友圈');
    expect(screen.getByTestId('wechat_sandbox.share_image').props.source).toEqual({
      uri: share.image,
    });
    expect(screen.getByTestId('wechat_sandbox.share_thumbnail')).toHaveTextContent(share.thumbnail);
    expect(responses).toEqual([]);

    fireEvent.press(screen.getByTestId('wechat_sandbox.share_send'));
    expect(responses).toEqual([{ type: 'share', errCode: 0 }]);
    expect(screen.queryByTestId('wechat_sandbox.share_sheet')).toBeNull();
  });

  test('the back key cancels a share with −2', async () => {
    await wechat.register({ appId: APP_ID });
    const { responses } = listen();
    render(<WeChatSandboxHost />);
    await act(async () => void (await wechat.shareImage(share)));
    act(() => pressBack());
    expect(responses).toEqual([{ type: 'share', errCode: -2, errStr: '用户取消' }]);
  });

  test.each([
    ['send', 0],
    ['cancel', -2],
  ] as const)('a scripted %s answers with %d without a sheet', async (nextShare, errCode) => {
    await wechat.register({ appId: APP_ID });
    const { responses } = listen();
    sandboxWeChat.script({ nextShare });
    render(<WeChatSandboxHost />);
    await wechat.shareImage(share);
    await flush();
    expect(screen.queryByTestId('wechat_sandbox.share_sheet')).toBeNull();
    expect(responses.map((r) => r.errCode)).toEqual([errCode]);
    expect(sandboxWeChat.sharedImages()).toEqual([share]);
  });

  test('the launch message is null unless scripted', async () => {
    await expect(wechat.getExtMsg()).resolves.toBeNull();
    sandboxWeChat.script({ extMsg: 'invite=Ab3dEf6hIj9k' });
    await expect(wechat.getExtMsg()).resolves.toBe('invite=Ab3dEf6hIj9k');
  });
});
