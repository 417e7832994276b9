// Phone twin of index.ts: the local ads module, or the sandbox in sandbox builds.
import type { ComponentType } from 'react';

import { MissingHost } from '@/platform/pangle/missing';
import { loadNativePangle } from '@/platform/pangle/native';
import type { PangleApi } from '@/platform/pangle/types';

export type * from '@/platform/pangle/types';

type Driver = { api: PangleApi; Host: ComponentType };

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
  return { api: loadNativePangle(), Host: MissingHost };
}

const chosen = driver();

/** The sandbox's rewarded video in sandbox builds; nothing on a real SDK. */
export const PangleSandboxHost = chosen.Host;

/** The Pangle advertising SDK. */
const pangle: PangleApi = chosen.api;

export default pangle;
