// A phone has the sheet in its one bundle; host.web.tsx fetches it when it is first asked for.
export { AlipaySandboxHost } from '@/platform/alipay/sandbox_sheet';
