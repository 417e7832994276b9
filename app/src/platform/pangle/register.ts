import { Platform } from 'react-native';

import { pangleInfo } from '@/config/config';
import { getState, updateSession } from '@/config/data';
import pangle from '@/platform/pangle';

/**
 * Registers with the advertising SDK once per run. `appName` differs between the start-up and the
 * sign-in screen's registration; only the start-up asks for the SDK version.
 */
export async function registerPangle(appName: string, logVersion: boolean): Promise<void> {
  if (getState().initPangleSDK) return;
  let registered = false;
  try {
    registered = await pangle.register({
      androidAppId: pangleInfo.androidCode,
      iosAppId: pangleInfo.iosCode,
      appName,
      useTextureView: true,
      allowNotifications: Platform.OS !== 'ios',
      allowLockScreen: false,
      debug: false,
      multiProcess: true,
      directDownloadNetworkTypes: [2, 3, 5, 4],
    });
  } catch (error) {
    console.warn(`[pangle] registration failed: ${(error as Error).message}`);
  }
  if (!registered) return;
  if (logVersion) {
    // The version is only logged; a failed query must not undo a completed registration.
    const version = await pangle
      .getSdkVersion()
      .catch((error: Error) => `unknown (${error.message})`);
    console.info(`[pangle] SDK ${version}`);
  }
  updateSession({ initPangleSDK: true });
}
