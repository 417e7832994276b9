import { sandboxWeChat } from '@/platform/wechat/sandbox';
import type { WeChatApi } from '@/platform/wechat/types';

export type * from '@/platform/wechat/types';
export { WeChatSandboxHost } from '@/platform/wechat/host';

/**
 * The WeChat SDK. Only the sandbox exists so far; a native binding goes in `index.native.ts`
 * (then exporting a `WeChatSandboxHost` that renders nothing) without touching any screen.
 */
const wechat: WeChatApi = sandboxWeChat;

export default wechat;
