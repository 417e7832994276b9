import { Platform } from 'react-native';

/**
 * Whether this browser stands in for an Android phone for the update check, by the sandbox
 * build's per-browser switch `localStorage.setItem('sandbox.playAndroid', '1')`. Off unless set,
 * and never outside the sandbox build: the key is spelled inside the body, so that a release build
 * drops it with the rest.
 */
export function browserPlaysAndroid(): boolean {
  if (Platform.OS !== 'web' || process.env.EXPO_PUBLIC_SANDBOX !== '1') return false;
  try {
    return globalThis.localStorage?.getItem('sandbox.playAndroid') === '1';
  } catch {
    return false;
  }
}
