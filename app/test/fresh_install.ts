import NetInfo from '@react-native-community/netinfo';

import { resetSession } from '@/config/data';
import { LocalStorage } from '@/tools/local_storage';

/** A signed-out installation on a working network: an empty session and store, quiet logs. */
export async function freshInstall(): Promise<void> {
  resetSession();
  await new LocalStorage().clear();
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as never);
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
}
