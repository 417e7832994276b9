import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

/** Whether the device has any connection; a failed query counts as none. */
export async function checkConnectivity(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    // Browsers without a connection type report an offline state as "unknown", not "none".
    return state.type !== NetInfoStateType.none && state.isConnected !== false;
  } catch (error) {
    console.warn(`[net] connectivity query failed: ${(error as Error).message}`);
    return false;
  }
}

/** "ios" on iOS, "android" everywhere else. */
export function getVersionType(): 'ios' | 'android' {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}
