import { sandboxAlipay } from '@/platform/alipay/sandbox';
import type { AlipayApi } from '@/platform/alipay/types';

export type * from '@/platform/alipay/types';
export { AlipaySandboxHost } from '@/platform/alipay/sandbox_sheet';

/**
 * The Alipay SDK. Only the sandbox exists so far; a native binding goes in `index.native.ts`
 * (then exporting an `AlipaySandboxHost` that renders nothing) without touching any screen.
 */
const alipay: AlipayApi = sandboxAlipay;

export default alipay;
