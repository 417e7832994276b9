// Browser twin of host.tsx: the sandbox's WeChat sheets are code that most visits never show, so
// they are fetched when an authorisation or a share first asks for one and stay mounted then.
import { lazyHost } from '@/platform/lazy_host';
import { sandboxWeChat } from '@/platform/wechat/sandbox';

// The sheet host draws both the sign-in and the share sheet.
export const WeChatSandboxHost = lazyHost(
  () => import('@/platform/wechat/sandbox_sheet').then((module) => module.WeChatSandboxHost),
  sandboxWeChat.subscribeSheet,
  () => sandboxWeChat.getSheet() !== null || sandboxWeChat.getShareSheet() !== null,
);
