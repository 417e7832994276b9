import type * as Crypto from 'expo-crypto';
import type * as FileSystem from 'expo-file-system';
import type * as LegacyFileSystem from 'expo-file-system/legacy';
import type * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { DownloadTaskStatus } from '@/config/download_status';
import { missingDownloader } from '@/platform/downloader/missing';
import type {
  DownloadCallback,
  DownloaderApi,
  DownloadStatus,
  EnqueueRequest,
  ExpectedPackage,
} from '@/platform/downloader/types';
import { loadBinding } from '@/platform/native_binding';

/** The parts of Expo's file system, crypto and intent packages the driver uses. */
export type DownloaderBinding = {
  legacy: Pick<
    typeof LegacyFileSystem,
    'createDownloadResumable' | 'getInfoAsync' | 'makeDirectoryAsync' | 'deleteAsync'
  >;
  File: typeof FileSystem.File;
  Paths: Pick<typeof FileSystem.Paths, 'document'>;
  crypto: Pick<typeof Crypto, 'digest' | 'CryptoDigestAlgorithm'>;
  intent: Pick<typeof IntentLauncher, 'startActivityAsync'>;
};

/** Android's FLAG_GRANT_READ_URI_PERMISSION: the installer may read our content URI. */
const GRANT_READ = 1;
const APK = 'application/vnd.android.package-archive';

interface Task {
  id: string;
  request: EnqueueRequest;
  uri: string;
  status: DownloadStatus;
  progress: number;
  resumable: LegacyFileSystem.DownloadResumable | null;
  /** What `savable()` gave at the last pause, for resume and retry. */
  resumeData?: string;
}

function hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The download manager on `expo-file-system`'s resumable downloads. */
export function nativeDownloader(binding: DownloaderBinding): DownloaderApi {
  const tasks = new Map<string, Task>();
  let callback: DownloadCallback | null = null;
  let nextId = 1;

  function report(task: Task, status: DownloadStatus, progress: number) {
    task.status = status;
    task.progress = progress;
    const target = callback;
    const { id } = task;
    if (target) void Promise.resolve().then(() => target(id, status, progress));
  }

  function renew(task: Task): string {
    tasks.delete(task.id);
    task.id = String(nextId++);
    tasks.set(task.id, task);
    return task.id;
  }

  /** Whether the file is the announced package; a file that cannot be read is not. */
  async function matches(uri: string, expected?: ExpectedPackage): Promise<boolean> {
    try {
      const file = new binding.File(uri);
      if (!file.exists) return false;
      if (expected?.size !== undefined && file.size !== expected.size) return false;
      if (expected?.sha256 === undefined) return true;
      const bytes = await file.bytes();
      const digest = await binding.crypto.digest(
        binding.crypto.CryptoDigestAlgorithm.SHA256,
        bytes as Uint8Array<ArrayBuffer>,
      );
      return hex(digest) === expected.sha256.toLowerCase();
    } catch (error) {
      console.warn(`[downloader] package not readable: ${(error as Error).message}`);
      return false;
    }
  }

  async function discard(task: Task) {
    task.resumeData = undefined;
    await binding.legacy.deleteAsync(task.uri, { idempotent: true }).catch(() => undefined);
  }

  function resumable(task: Task) {
    return binding.legacy.createDownloadResumable(
      task.request.url,
      task.uri,
      { headers: task.request.headers },
      ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
        if (task.status !== DownloadTaskStatus.running || totalBytesExpectedToWrite <= 0) return;
        const progress = Math.min(
          100,
          Math.floor((totalBytesWritten * 100) / totalBytesExpectedToWrite),
        );
        if (progress !== task.progress) report(task, DownloadTaskStatus.running, progress);
      },
      task.resumeData,
    );
  }

  async function run(
    task: Task,
    start: (r: LegacyFileSystem.DownloadResumable) => Promise<unknown>,
  ) {
    const current = resumable(task);
    task.resumable = current;
    report(task, DownloadTaskStatus.running, task.progress);
    try {
      const result = (await start(current)) as
        LegacyFileSystem.FileSystemDownloadResult | undefined;
      // A paused download ends without a result.
      if (task.resumable !== current || task.status === DownloadTaskStatus.paused || !result)
        return;
      if (result.status !== 200 && result.status !== 206) {
        // The body of an error page is no package to resume from.
        await discard(task);
        throw new Error(`HTTP ${result.status}`);
      }
      if (!(await matches(task.uri, task.request.expected))) {
        console.warn('[downloader] the package does not match its announcement; deleted');
        await discard(task);
        report(task, DownloadTaskStatus.failed, 0);
        return;
      }
      task.resumeData = undefined;
      report(task, DownloadTaskStatus.complete, 100);
    } catch (error) {
      if (task.resumable !== current || task.status === DownloadTaskStatus.paused) return;
      console.warn(`[downloader] download failed: ${(error as Error).message}`);
      report(task, DownloadTaskStatus.failed, task.progress);
    } finally {
      if (task.resumable === current) task.resumable = null;
    }
  }

  return {
    pathSeparator: '/',

    async initialize() {},

    registerCallback(next) {
      callback = next;
    },

    async enqueue(request) {
      if (!/^https?:\/\//i.test(request.url))
        throw new Error(`not a download address: ${request.url}`);
      const task: Task = {
        id: String(nextId++),
        request,
        uri: `${request.savedDir}/${request.fileName}`,
        status: DownloadTaskStatus.undefined,
        progress: 0,
        resumable: null,
      };
      await discard(task);
      tasks.set(task.id, task);
      report(task, DownloadTaskStatus.enqueued, 0);
      void run(task, (r) => r.downloadAsync());
      return task.id;
    },

    async pause(taskId) {
      const task = tasks.get(taskId);
      const current = task?.resumable;
      if (!task || !current || task.status !== DownloadTaskStatus.running) return;
      report(task, DownloadTaskStatus.paused, task.progress);
      try {
        task.resumeData = (await current.pauseAsync()).resumeData;
      } catch (error) {
        console.warn(`[downloader] pause failed: ${(error as Error).message}`);
        task.resumeData = current.savable().resumeData;
      }
    },

    async resume(taskId) {
      const task = tasks.get(taskId);
      if (!task || task.status !== DownloadTaskStatus.paused) return null;
      const id = renew(task);
      void run(task, (r) => (task.resumeData ? r.resumeAsync() : r.downloadAsync()));
      return id;
    },

    async retry(taskId) {
      const task = tasks.get(taskId);
      if (
        !task ||
        (task.status !== DownloadTaskStatus.failed && task.status !== DownloadTaskStatus.canceled)
      )
        return null;
      const id = renew(task);
      report(task, DownloadTaskStatus.enqueued, task.progress);
      void run(task, (r) => (task.resumeData ? r.resumeAsync() : r.downloadAsync()));
      return id;
    },

    async open(taskId) {
      const task = tasks.get(taskId);
      if (Platform.OS !== 'android' || !task || task.status !== DownloadTaskStatus.complete)
        return false;
      if (!(await matches(task.uri, task.request.expected))) return false;
      try {
        await binding.intent.startActivityAsync('android.intent.action.VIEW', {
          data: new binding.File(task.uri).contentUri,
          flags: GRANT_READ,
          type: APK,
        });
        return true;
      } catch (error) {
        console.warn(`[downloader] installer not opened: ${(error as Error).message}`);
        return false;
      }
    },

    async externalStorageDirectory() {
      // The app's own documents directory: nothing else needs a storage permission.
      return Platform.OS === 'android' ? binding.Paths.document.uri.replace(/\/$/, '') : null;
    },

    async documentsDirectory() {
      return binding.Paths.document.uri.replace(/\/$/, '');
    },

    async directoryExists(path) {
      const info = await binding.legacy.getInfoAsync(path).catch(() => null);
      return Boolean(info?.exists && info.isDirectory);
    },

    async createDirectory(path) {
      await binding.legacy.makeDirectoryAsync(path, { intermediates: true });
    },
  };
}

/* eslint-disable @typescript-eslint/no-require-imports */
function requireBinding(): DownloaderBinding {
  const { File, Paths } = require('expo-file-system') as typeof FileSystem;
  return {
    legacy: require('expo-file-system/legacy') as typeof LegacyFileSystem,
    File,
    Paths,
    crypto: require('expo-crypto') as typeof Crypto,
    intent: require('expo-intent-launcher') as typeof IntentLauncher,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** The native driver, or the missing one when Expo's native modules are not in the build. */
export function loadNativeDownloader(): DownloaderApi {
  const binding = loadBinding('downloader', requireBinding);
  return binding ? nativeDownloader(binding) : missingDownloader;
}
