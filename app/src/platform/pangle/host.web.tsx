// Browser twin of host.tsx: the sandbox's rewarded video is code that most visits never show, so
// it is fetched when a video first starts and stays mounted from then on.
import { lazyHost } from '@/platform/lazy_host';
import { sandboxPangle } from '@/platform/pangle/sandbox';

export const PangleSandboxHost = lazyHost(
  () => import('@/platform/pangle/sandbox_video').then((module) => module.PangleSandboxHost),
  sandboxPangle.subscribeVideo,
  () => sandboxPangle.getVideo() !== null,
);
