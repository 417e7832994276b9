// Phone twin of index.ts: the native binding, or the sandbox in sandbox builds.
import type { ComponentType } from 'react';

import { loadNativeAlipay } from '@/platform/alipay/native';
import type { AlipayApi } from '@/platform/alipay/types';

export type * from '@/platform/alipay/types';

type Driver = { api: AlipayApi; Host: ComponentType };

function driver(): Driver {
  if (process.env.EXPO_PUBLIC_SANDBOX === '1') {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { sandboxAlipay } = require('./sandbox') as typeof import('./sandbox');
    const { AlipaySandboxHost } = require('./host') as typeof import('./host');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { api: sandboxAlipay, Host: AlipaySandboxHost };
  }
  return { api: loadNativeAlipay(), Host: () => null };
}

const chosen = driver();

/** The sandbox's authorisation sheet in sandbox builds; nothing on a real SDK. */
export const AlipaySandboxHost = chosen.Host;

/** The Alipay SDK. */
const alipay: AlipayApi = chosen.api;

export default alipay;
