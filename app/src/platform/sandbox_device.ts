import { Platform } from 'react-native';

/**
 * The sandbox build's per-browser switch that makes a browser play an Android phone for the
 * update check: `localStorage.setItem('sandbox.playAndroid', '1')`. Off unless set; a release
 * build never reads it.
 */
export const playAndroidKey = 'sandbox.playAndroid';

/** Whether this browser stands in for an Android phone; never outside the sandbox build. */
export function browserPlaysAndroid(): boolean {
  if (Platform.OS !== 'web' || process.env.EXPO_PUBLIC_SANDBOX !== '1') return false;
  try {
    return globalThis.localStorage?.getItem(playAndroidKey) === '1';
  } catch {
    return false;
  }
}
