import { sandboxDownloader } from '@/platform/downloader/sandbox';
import type { DownloaderApi } from '@/platform/downloader/types';

export type * from '@/platform/downloader/types';
export { DownloadTaskStatus } from '@/platform/downloader/types';
export {
  downloaderPortName,
  lookupPortByName,
  ReceivePort,
  registerPortWithName,
  removePortNameMapping,
} from '@/platform/downloader/ports';
export { DownloaderSandboxHost } from '@/platform/downloader/sandbox_installer';

/**
 * The download manager. Only the sandbox exists so far; NATIVE.md says how a native binding goes
 * in `index.native.ts` without touching any screen.
 */
const downloader: DownloaderApi = sandboxDownloader;

export default downloader;
