// Phone twin of index.ts: the native binding, or the sandbox in sandbox builds.
import type { ComponentType } from 'react';

import { loadNativeWeChat } from '@/platform/wechat/native';
import type { WeChatApi } from '@/platform/wechat/types';

export type * from '@/platform/wechat/types';

type Driver = { api: WeChatApi; Host: ComponentType };

function driver(): Driver {
  if (process.env.EXPO_PUBLIC_SANDBOX === '1') {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { sandboxWeChat } = require('./sandbox') as typeof import('./sandbox');
    const { WeChatSandboxHost } = require('./host') as typeof import('./host');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { api: sandboxWeChat, Host: WeChatSandboxHost };
  }
  return { api: loadNativeWeChat(), Host: () => null };
}

const chosen = driver();

/** The sandbox's authorisation sheet in sandbox builds; nothing on a real SDK. */
export const WeChatSandboxHost = chosen.Host;

/** The WeChat SDK. */
const wechat: WeChatApi = chosen.api;

export default wechat;
