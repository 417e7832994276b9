import type { ComponentType } from 'react';

import { missingAlipay } from '@/platform/alipay/missing';
import type { AlipayApi } from '@/platform/alipay/types';

export type * from '@/platform/alipay/types';

type Driver = { api: AlipayApi; Host: ComponentType };

/**
 * The sandbox only in builds made with `EXPO_PUBLIC_SANDBOX=1` (`npm start`, the tests): the
 * flag is inlined at build time, so a release build drops the branch and the sandbox with it.
 */
function driver(): Driver {
  if (process.env.EXPO_PUBLIC_SANDBOX === '1') {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { sandboxAlipay } = require('./sandbox') as typeof import('./sandbox');
    const { AlipaySandboxHost } = require('./host') as typeof import('./host');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { api: sandboxAlipay, Host: AlipaySandboxHost };
  }
  return { api: missingAlipay, Host: () => null };
}

const chosen = driver();

/** Draws the sandbox's authorisation sheet; nothing in a build without the sandbox. */
export const AlipaySandboxHost = chosen.Host;

/**
 * The Alipay SDK. A native binding goes in `index.native.ts` (then exporting an
 * `AlipaySandboxHost` that renders nothing) without touching any screen.
 */
const alipay: AlipayApi = chosen.api;

export default alipay;
