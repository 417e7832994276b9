import type { ComponentType } from 'react';

import { missingWeChat } from '@/platform/wechat/missing';
import type { WeChatApi } from '@/platform/wechat/types';

export type * from '@/platform/wechat/types';

type Driver = { api: WeChatApi; Host: ComponentType };

/** The sandbox only in builds made with `EXPO_PUBLIC_SANDBOX=1`; see `platform/pangle/index`. */
function driver(): Driver {
  if (process.env.EXPO_PUBLIC_SANDBOX === '1') {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { sandboxWeChat } = require('./sandbox') as typeof import('./sandbox');
    const { WeChatSandboxHost } = require('./host') as typeof import('./host');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { api: sandboxWeChat, Host: WeChatSandboxHost };
  }
  return { api: missingWeChat, Host: () => null };
}

const chosen = driver();

/** Draws the sandbox's authorisation sheet; nothing in a build without the sandbox. */
export const WeChatSandboxHost = chosen.Host;

/**
 * The WeChat SDK. A native binding goes in `index.native.ts` (then exporting a
 * `WeChatSandboxHost` that renders nothing) without touching any screen.
 */
const wechat: WeChatApi = chosen.api;

export default wechat;
