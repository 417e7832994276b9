// Phone twin of index.ts: Expo's file system and intents, or the sandbox in sandbox builds.
import type { ComponentType } from 'react';

import { loadNativeDownloader } from '@/platform/downloader/native';
import type { DownloaderApi } from '@/platform/downloader/types';

export type * from '@/platform/downloader/types';
export { DownloadTaskStatus } from '@/config/download_status';
export {
  downloaderPortName,
  lookupPortByName,
  ReceivePort,
  registerPortWithName,
  removePortNameMapping,
} from '@/platform/downloader/ports';

type Driver = { api: DownloaderApi; Host: ComponentType };

function driver(): Driver {
  if (process.env.EXPO_PUBLIC_SANDBOX === '1') {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { sandboxDownloader } = require('./sandbox') as typeof import('./sandbox');
    const { DownloaderSandboxHost } =
      require('./sandbox_installer') as typeof import('./sandbox_installer');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { api: sandboxDownloader, Host: DownloaderSandboxHost };
  }
  return { api: loadNativeDownloader(), Host: () => null };
}

const chosen = driver();

/** The sandbox's package installer in sandbox builds; nothing on a phone's own installer. */
export const DownloaderSandboxHost = chosen.Host;

/** The download manager. */
const downloader: DownloaderApi = chosen.api;

export default downloader;
