// Browser twin of host.tsx: the sandbox's WeChat sheet is code that most visits never show, so it
// is fetched when an authorisation first asks for it and stays mounted from then on.
import { lazy, Suspense, useState, useSyncExternalStore } from 'react';

import { sandboxWeChat } from '@/platform/wechat/sandbox';

const Sheet = lazy(() =>
  import('@/platform/wechat/sandbox_sheet').then((module) => ({
    default: module.WeChatSandboxHost,
  })),
);

const asked = () => sandboxWeChat.getSheet() !== null;

export function WeChatSandboxHost() {
  const showing = useSyncExternalStore(sandboxWeChat.subscribeSheet, asked, asked);
  const [needed, setNeeded] = useState(false);
  if (showing && !needed) setNeeded(true);
  if (!showing && !needed) return null;
  return (
    <Suspense fallback={null}>
      <Sheet />
    </Suspense>
  );
}
