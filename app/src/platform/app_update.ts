import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { androidStoreUrl, appStoreUrl, selfUpdate } from '@/config/config';
import { getState, updateSession, type DownloaderTask } from '@/config/data';
import downloader, {
  DownloadTaskStatus,
  downloaderPortName,
  lookupPortByName,
  type DownloadStatus,
} from '@/platform/downloader';
import { browserPlaysAndroid } from '@/platform/sandbox_device';
import { domain } from '@/tools/http';
import { getVersionType } from '@/tools/routines';
import { announcement, hasUpdate } from '@/tools/version_check';
import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { showToast } from '@/ui/toast';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

export const downloadFailedText = '下载失败，请稍后再试';
export const unsafeLinkText = '下载地址不安全';

/**
 * The key of this platform's entry in `versionInfo`: "ios", "android", or "" elsewhere, which
 * offers no update. A browser has no package it could install.
 */
export function platformKey(): 'ios' | 'android' | '' {
  if (Platform.OS === 'ios' || Platform.OS === 'android') return Platform.OS;
  return browserPlaysAndroid() ? 'android' : '';
}

/** How this build updates: download the package itself, or open the store's page. */
export function updateMode(): 'download' | 'store' {
  return platformKey() === 'android' && selfUpdate ? 'download' : 'store';
}

/**
 * Whether a package may be downloaded from `link`: https, or plain http on a loopback host in a
 * development build or from the very backend the app talks to.
 */
export function isSafePackageUrl(
  link: string,
  options: { development: boolean; backend: string } = {
    development: __DEV__ || process.env.EXPO_PUBLIC_SANDBOX === '1',
    backend: domain,
  },
): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:' || !loopbackHosts.has(url.hostname)) return false;
  if (options.development) return true;
  try {
    return new URL(options.backend).origin === url.origin;
  } catch {
    return false;
  }
}

/** Whether an update is announced for this platform above the running version. */
export function checkHaveUpdate(): boolean {
  const { versionInfo, nowVersion } = getState();
  return hasUpdate(versionInfo, platformKey(), nowVersion);
}

/** Opens the update dialog; a tap outside does not close it. */
export function showUpdateDialog(): void {
  void push(Routes.UpdateAppDialog);
}

/** The main frame's check after its first frame. */
export function checkAppUpdate(): void {
  if (checkHaveUpdate()) showUpdateDialog();
}

/** Starts the download manager where the app downloads its own packages. */
export function initDownloader(): void {
  if (updateMode() !== 'download') return;
  downloader.initialize().catch((error: unknown) => {
    console.warn(`[update] the download manager did not start: ${(error as Error).message}`);
  });
}

/** The base directory: external storage on Android, the documents directory elsewhere. */
export async function _findLocalPath(): Promise<string | null> {
  return Platform.OS === 'android'
    ? downloader.externalStorageDirectory()
    : downloader.documentsDirectory();
}

/** The download directory, base + "Download"; created when missing, without waiting for it. */
export async function getDownLoadPath(): Promise<string | null> {
  const base = await _findLocalPath();
  if (!base) return null;
  const path = `${base}${downloader.pathSeparator}Download`;
  if (!(await downloader.directoryExists(path))) {
    downloader.createDirectory(path).catch((error: unknown) => {
      console.warn(`[update] could not create ${path}: ${(error as Error).message}`);
    });
  }
  return path;
}

/**
 * Registered with the download manager. It may run apart from the interface, so it only passes
 * the report to the open dialog's port; with no dialog open the report is dropped.
 */
export function downloadCallback(id: string, status: DownloadStatus, progress: number): void {
  lookupPortByName(downloaderPortName)?.send([id, status, progress]);
}

function isReport(message: unknown): message is [string, DownloadStatus, number] {
  return (
    Array.isArray(message) &&
    message.length === 3 &&
    typeof message[0] === 'string' &&
    typeof message[1] === 'number' &&
    typeof message[2] === 'number'
  );
}

/**
 * One report at the dialog's port: the task follows it, a completion opens the installer (once,
 * when the task becomes complete), a failure shows "下载失败，请稍后再试".
 */
export function handleDownloadReport(message: unknown): void {
  if (!isReport(message)) return;
  const [id, status, progress] = message;
  const task = getState().downloaderTask;
  const wasComplete = task.status === DownloadTaskStatus.complete;
  updateSession({ downloaderTask: { ...task, status, progress } });
  if (status === DownloadTaskStatus.complete && !wasComplete) openPackage(id);
  if (status === DownloadTaskStatus.failed) showToast(downloadFailedText);
}

function openPackage(taskId: string | undefined) {
  if (!taskId) return;
  downloader.open(taskId).then(
    (opened) => {
      if (!opened) showToast(downloadFailedText);
    },
    (error: unknown) => console.warn(`[update] opening the package failed: ${String(error)}`),
  );
}

function setTaskId(taskId: string | null) {
  if (taskId === null) return;
  updateSession({ downloaderTask: { ...getState().downloaderTask, taskId } });
}

/** The task the dialog works on, made fresh for `path` when there is none yet. */
export function initDownloadTask(path: string): DownloaderTask {
  const task = getState().downloaderTask;
  if (task.link) return task;
  const fresh: DownloaderTask = { link: path, progress: 0, status: undefined };
  updateSession({ downloaderTask: fresh });
  return fresh;
}

/** The button of the dialog on Android: what to do depends on where the download is. */
export async function androidUpdate(): Promise<void> {
  const task = getState().downloaderTask;
  const { taskId } = task;
  switch (task.status ?? DownloadTaskStatus.undefined) {
    case DownloadTaskStatus.undefined:
      await enqueue();
      return;
    case DownloadTaskStatus.running:
      if (taskId) await downloader.pause(taskId);
      return;
    case DownloadTaskStatus.complete:
      openPackage(taskId);
      return;
    case DownloadTaskStatus.failed:
      if (taskId) setTaskId(await downloader.retry(taskId));
      else await enqueue();
      return;
    case DownloadTaskStatus.paused:
      if (taskId) setTaskId(await downloader.resume(taskId));
      return;
    default:
      return;
  }
}

async function enqueue() {
  const entry = announcement(getState().versionInfo, 'android');
  const url = entry?.path ?? '';
  if (!isSafePackageUrl(url)) {
    console.warn(`[update] refused the package address ${url}`);
    showToast(unsafeLinkText, { position: 'center' });
    return;
  }
  const savedDir = await getDownLoadPath();
  if (!savedDir) return;
  const expected = {
    ...(Number.isInteger(entry?.size) ? { size: entry!.size } : {}),
    ...(typeof entry?.sha256 === 'string' ? { sha256: entry.sha256 } : {}),
  };
  try {
    const taskId = await downloader.enqueue({
      url,
      savedDir,
      fileName: 'qinghe.apk',
      headers: {},
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      expected,
    });
    setTaskId(taskId);
  } catch (error) {
    console.warn(`[update] the download was refused: ${(error as Error).message}`);
  }
}

/** Opens the store's page: the App Store on iOS, the Android store when self-update is off. */
export async function iosUpdate(): Promise<void> {
  const url = getVersionType() === 'ios' ? appStoreUrl : androidStoreUrl;
  let can = false;
  try {
    can = await Linking.canOpenURL(url);
    if (can) await Linking.openURL(url);
  } catch (error) {
    console.warn(`[update] could not open ${url}: ${(error as Error).message}`);
    can = false;
  }
  if (!can) showToast('无法加载', { position: 'center' });
}

/** The dialog's button. */
export function appUpdate(): Promise<void> {
  return updateMode() === 'download' ? androidUpdate() : iosUpdate();
}

/** The about screen's "检查更新": the dialog when there is an update, else "暂无新版本". */
export function checkUpdateByHand(): void {
  if (checkHaveUpdate()) showUpdateDialog();
  else showToast('暂无新版本');
}
