// Browser twin of host.tsx: the sandbox's rewarded video is code that most visits never show, so
// it is fetched when a video first starts and stays mounted from then on.
import { lazy, Suspense, useState, useSyncExternalStore } from 'react';

import { sandboxPangle } from '@/platform/pangle/sandbox';

const Video = lazy(() =>
  import('@/platform/pangle/sandbox_video').then((module) => ({
    default: module.PangleSandboxHost,
  })),
);

const asked = () => sandboxPangle.getVideo() !== null;

export function PangleSandboxHost() {
  const showing = useSyncExternalStore(sandboxPangle.subscribeVideo, asked, asked);
  const [needed, setNeeded] = useState(false);
  if (showing && !needed) setNeeded(true);
  if (!showing && !needed) return null;
  return (
    <Suspense fallback={null}>
      <Video />
    </Suspense>
  );
}
