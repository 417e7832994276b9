import type * as UiwAlipay from '@uiw/react-native-alipay';
import { NativeModules, Platform } from 'react-native';

import { missingAlipay } from '@/platform/alipay/missing';
import type { AlipayApi, AlipayAuthResult, AlipayResultListener } from '@/platform/alipay/types';
import { loadBinding, tellOnce } from '@/platform/native_binding';

/** The part of `@uiw/react-native-alipay` the driver uses, typed by the package itself. */
export type AlipayBinding = Pick<typeof UiwAlipay, 'authInfo' | 'setAlipayScheme'>;

/** Alipay's result status for a system error, also given when the SDK call itself fails. */
export const STATUS_FAILED = '4000';

/** The URL scheme Alipay returns to on iOS, from the build's settings. */
export const alipayScheme = process.env.EXPO_PUBLIC_ALIPAY_SCHEME ?? '';

/** The Alipay interface on `@uiw/react-native-alipay`. */
export function nativeAlipay(binding: AlipayBinding, scheme: string = alipayScheme): AlipayApi {
  const listeners = new Set<AlipayResultListener>();
  const emit = (result: AlipayAuthResult) => [...listeners].forEach((l) => l(result));
  let schemeSet = false;

  return {
    auth(authInfo) {
      // The binding shows no loading indicator of its own; the flag has nothing to reach.
      if (Platform.OS === 'ios' && !schemeSet) {
        if (scheme) binding.setAlipayScheme(scheme);
        else tellOnce('alipay.scheme', '[alipay] EXPO_PUBLIC_ALIPAY_SCHEME is not set');
        schemeSet = true;
      }
      let answer: ReturnType<AlipayBinding['authInfo']>;
      try {
        answer = binding.authInfo(authInfo);
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer.then(
        (result) =>
          emit({
            resultStatus: String(result.resultStatus ?? STATUS_FAILED),
            result: typeof result.result === 'string' ? result.result : '',
            memo: typeof result.memo === 'string' ? result.memo : '',
          }),
        (error: unknown) =>
          emit({
            resultStatus: STATUS_FAILED,
            result: '',
            memo: error instanceof Error ? error.message : String(error),
          }),
      );
    },

    addResultListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The package's typings name its functions, but its code exports one class holding them as
 * static methods: take whichever the module has.
 */
function requireAlipay(): AlipayBinding | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require('@uiw/react-native-alipay') as Partial<AlipayBinding> & {
    default?: Partial<AlipayBinding>;
  };
  const binding = typeof module.authInfo === 'function' ? module : module.default;
  if (typeof binding?.authInfo !== 'function') return null;
  // The class reaches its native module only when called; a missing one throws there.
  if (!NativeModules.RNAlipay) return null;
  return binding as AlipayBinding;
}

/** The native driver, or the missing one when the binding's native half is not in the build. */
export function loadNativeAlipay(): AlipayApi {
  const binding = loadBinding('alipay', requireAlipay);
  return binding ? nativeAlipay(binding) : missingAlipay;
}
