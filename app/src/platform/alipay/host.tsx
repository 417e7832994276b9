// The host draws the sandbox sheet itself; in a browser it comes with the page stack's chunk.
export { AlipaySandboxHost } from '@/platform/alipay/sandbox_sheet';
