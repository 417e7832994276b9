import type { ComponentType } from 'react';

import { MissingHost, missingPangle } from '@/platform/pangle/missing';
import type { PangleApi } from '@/platform/pangle/types';

export type * from '@/platform/pangle/types';

type Driver = { api: PangleApi; Host: ComponentType };

/**
 * The sandbox only in builds made with `EXPO_PUBLIC_SANDBOX=1` (`npm start`, the tests): the
 * flag is inlined at build time, so a release build drops the branch and the sandbox with it.
 */
function driver(): Driver {
  if (process.env.EXPO_PUBLIC_SANDBOX === '1') {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { sandboxPangle } = require('./sandbox') as typeof import('./sandbox');
    const { SandboxSplashAdView } =
      require('./sandbox_splash') as typeof import('./sandbox_splash');
    const { PangleSandboxHost } = require('./host') as typeof import('./host');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return {
      api: {
        register: sandboxPangle.register,
        getSdkVersion: sandboxPangle.getSdkVersion,
        SplashAdView: SandboxSplashAdView,
        loadRewardVideo: sandboxPangle.loadRewardVideo,
        showRewardVideo: sandboxPangle.showRewardVideo,
        addRewardListener: sandboxPangle.addRewardListener,
      },
      Host: PangleSandboxHost,
    };
  }
  return { api: missingPangle, Host: MissingHost };
}

const chosen = driver();

/** Draws the sandbox's rewarded video; nothing in a build without the sandbox. */
export const PangleSandboxHost = chosen.Host;

/**
 * The Pangle advertising SDK. A native binding goes in `index.native.ts` (then exporting a
 * `PangleSandboxHost` that renders nothing) without touching any screen.
 */
const pangle: PangleApi = chosen.api;

export default pangle;
