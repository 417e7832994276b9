import { sandboxPangle } from '@/platform/pangle/sandbox';
import { SandboxSplashAdView } from '@/platform/pangle/sandbox_splash';
import type { PangleApi } from '@/platform/pangle/types';

export type * from '@/platform/pangle/types';
export { PangleSandboxHost } from '@/platform/pangle/host';

/**
 * The Pangle advertising SDK. Only the sandbox exists so far; a native binding goes in
 * `index.native.ts` (then exporting a `PangleSandboxHost` that renders nothing) without touching
 * any screen.
 */
const pangle: PangleApi = {
  register: sandboxPangle.register,
  getSdkVersion: sandboxPangle.getSdkVersion,
  SplashAdView: SandboxSplashAdView,
  loadRewardVideo: sandboxPangle.loadRewardVideo,
  showRewardVideo: sandboxPangle.showRewardVideo,
  addRewardListener: sandboxPangle.addRewardListener,
};

export default pangle;
