// The host draws the sandbox sheet itself; in a browser it comes with the page stack's chunk.
export { WeChatSandboxHost } from '@/platform/wechat/sandbox_sheet';
