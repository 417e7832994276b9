import type { DownloaderApi } from '@/platform/downloader/types';

/**
 * Stands in for the download manager in a build that has neither a native binding nor the
 * sandbox: there is nowhere to download to, so no download ever starts.
 */
export const missingDownloader: DownloaderApi = {
  pathSeparator: '/',
  async initialize() {},
  registerCallback() {},
  async enqueue() {
    throw new Error('no download manager in this build');
  },
  async pause() {},
  async resume() {
    return null;
  },
  async retry() {
    return null;
  },
  async open() {
    return false;
  },
  async externalStorageDirectory() {
    return null;
  },
  async documentsDirectory() {
    return null;
  },
  async directoryExists() {
    return false;
  },
  async createDirectory() {},
};
