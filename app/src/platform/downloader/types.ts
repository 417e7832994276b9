import type { DownloadStatus } from '@/config/download_status';

export type { DownloadStatus };

/**
 * Called on every change of a task. With a native download manager it runs in a background
 * context that shares no memory with the interface, so it may only pass the report on.
 */
export type DownloadCallback = (taskId: string, status: DownloadStatus, progress: number) => void;

/** What the package must be; a download that does not match is failed and deleted. */
export interface ExpectedPackage {
  /** Bytes. */
  size?: number;
  /** Hex SHA-256. */
  sha256?: string;
}

export interface EnqueueRequest {
  url: string;
  /** Directory from `getDownLoadPath`. */
  savedDir: string;
  fileName: string;
  headers?: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  expected?: ExpectedPackage;
}

/** The download manager as the app uses it. */
export interface DownloaderApi {
  /** Must be called once before the other operations. */
  initialize(): Promise<void>;
  /** The one callback that hears about every task. */
  registerCallback(callback: DownloadCallback): void;
  /** Starts a download; resolves its task id. Rejects when the request is refused. */
  enqueue(request: EnqueueRequest): Promise<string>;
  pause(taskId: string): Promise<void>;
  /** Continues a paused task; resolves the id of the task that continues, or null. */
  resume(taskId: string): Promise<string | null>;
  /** Starts a failed task again; resolves the id of the task that continues, or null. */
  retry(taskId: string): Promise<string | null>;
  /** Opens a complete task's file, which starts the package installer; false when it cannot. */
  open(taskId: string): Promise<boolean>;
  /** The app's external storage directory (Android), or null where there is none. */
  externalStorageDirectory(): Promise<string | null>;
  /** The app's documents directory, or null where there is none. */
  documentsDirectory(): Promise<string | null>;
  directoryExists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  /** Separator between the parts of a path. */
  readonly pathSeparator: string;
}
