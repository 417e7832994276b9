// Browser twin of host.tsx: the sandbox's Alipay sheet is code that most visits never show, so
// it is fetched when an authorisation first asks for it and stays mounted then.
import { sandboxAlipay } from '@/platform/alipay/sandbox';
import { lazyHost } from '@/platform/lazy_host';

export const AlipaySandboxHost = lazyHost(
  () => import('@/platform/alipay/sandbox_sheet').then((module) => module.AlipaySandboxHost),
  sandboxAlipay.subscribeSheet,
  () => sandboxAlipay.getSheet() !== null,
);
