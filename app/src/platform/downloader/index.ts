import type { ComponentType } from 'react';

import { missingDownloader } from '@/platform/downloader/missing';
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

/** The sandbox only in builds made with `EXPO_PUBLIC_SANDBOX=1`; see `platform/pangle/index`. */
function driver(): Driver {
  if (process.env.EXPO_PUBLIC_SANDBOX === '1') {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { sandboxDownloader } = require('./sandbox') as typeof import('./sandbox');
    const { DownloaderSandboxHost } =
      require('./sandbox_installer') as typeof import('./sandbox_installer');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { api: sandboxDownloader, Host: DownloaderSandboxHost };
  }
  return { api: missingDownloader, Host: () => null };
}

const chosen = driver();

/** Draws the sandbox's package installer; nothing in a build without the sandbox. */
export const DownloaderSandboxHost = chosen.Host;

/**
 * The download manager. NATIVE.md says how a native binding goes in `index.native.ts` without
 * touching any screen.
 */
const downloader: DownloaderApi = chosen.api;

export default downloader;
