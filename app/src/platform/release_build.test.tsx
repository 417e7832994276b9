import { render } from '@testing-library/react-native';
import * as React from 'react';

import type { PangleApi, RewardEvent } from '@/platform/pangle/types';
import type { WeChatApi } from '@/platform/wechat/types';

// A build without EXPO_PUBLIC_SANDBOX: the drivers chosen, and whether a sandbox module ran.
function releaseDrivers() {
  const ran: string[] = [];
  let pangle!: PangleApi;
  let wechat!: WeChatApi;
  const flag = process.env.EXPO_PUBLIC_SANDBOX;
  delete process.env.EXPO_PUBLIC_SANDBOX;
  try {
    jest.isolateModules(() => {
      // One React for the isolated drivers and the renderer.
      jest.doMock('react', () => React);
      for (const name of [
        '@/platform/pangle/sandbox',
        '@/platform/pangle/sandbox_splash',
        '@/platform/pangle/sandbox_video',
        '@/platform/wechat/sandbox',
        '@/platform/wechat/sandbox_sheet',
      ]) {
        jest.doMock(name, () => {
          ran.push(name);
          return {};
        });
      }

      pangle = require('@/platform/pangle').default;
      wechat = require('@/platform/wechat').default;
    });
  } finally {
    process.env.EXPO_PUBLIC_SANDBOX = flag;
  }
  return { ran, pangle, wechat };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a build without the sandbox', () => {
  test('loads no sandbox module', () => {
    expect(releaseDrivers().ran).toEqual([]);
  });

  test('Pangle: registration fails, a video fails to load, a splash fails at once', async () => {
    const { pangle } = releaseDrivers();
    await expect(pangle.register({} as never)).resolves.toBe(false);

    const events: RewardEvent[] = [];
    pangle.addRewardListener((event) => events.push(event));
    await pangle.loadRewardVideo({} as never);
    jest.runAllTimers();
    await expect(pangle.showRewardVideo()).resolves.toBe(false);
    expect(events.map((e) => e.type)).toEqual(['failed', 'notReady']);

    const onFail = jest.fn();
    render(
      <pangle.SplashAdView androidCodeId="" iosCodeId="" width={1} height={1} onFail={onFail} />,
    );
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  test('WeChat counts as not installed and no authorisation is sent', async () => {
    const { wechat } = releaseDrivers();
    await expect(wechat.register({ appId: 'wx0123456789abcdef' })).resolves.toBe(true);
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.authorize({ scope: 'snsapi_userinfo', state: 'qinghe' })).resolves.toBe(
      false,
    );
  });
});
