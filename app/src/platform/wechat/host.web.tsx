// Browser twin of host.tsx: the sandbox's WeChat sheets are code that most visits never show, so
// they are fetched when an authorisation or a share first asks for one and stay mounted then.
import { lazy, Suspense, useState, useSyncExternalStore } from 'react';

import { sandboxWeChat } from '@/platform/wechat/sandbox';

const Sheet = lazy(() =>
  import('@/platform/wechat/sandbox_sheet').then((module) => ({
    default: module.WeChatSandboxHost,
  })),
);

// The sheet host draws both the sign-in and the share sheet.
const asked = () => sandboxWeChat.getSheet() !== null || sandboxWeChat.getShareSheet() !== null;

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
