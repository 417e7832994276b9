import type { AlipayApi, AlipayResultListener } from '@/platform/alipay/types';

const listeners = new Set<AlipayResultListener>();

/**
 * Stands in for the Alipay SDK in a build that has neither a native binding nor the sandbox:
 * every authorisation ends at once in a failed result, so nothing is ever bound.
 */
export const missingAlipay: AlipayApi = {
  auth() {
    console.warn('[alipay] no SDK in this build');
    // After the call has returned, as a real SDK answers.
    void Promise.resolve().then(() =>
      [...listeners].forEach((listener) =>
        listener({ resultStatus: '4000', result: '', memo: '支付宝不可用' }),
      ),
    );
  },
  addResultListener(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
