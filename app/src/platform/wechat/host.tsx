// A phone has the sheet in its one bundle; host.web.tsx fetches it when it is first asked for.
export { WeChatSandboxHost } from '@/platform/wechat/sandbox_sheet';
