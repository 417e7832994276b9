import { DownloadTaskStatus } from '@/config/download_status';
import {
  matchesPackage,
  sandboxInstaller,
  type SandboxInstaller,
} from '@/platform/downloader/sandbox_install';
import {
  type DownloadCallback,
  type DownloaderApi,
  type DownloadStatus,
  type EnqueueRequest,
} from '@/platform/downloader/types';

/** What a test can make the sandbox do. */
export type DownloaderSandboxScript = {
  /** Fail the download once it reaches this percent; once, then cleared. */
  failAtPercent?: number;
  /** Refuse the next enqueue. */
  refuseEnqueue?: boolean;
  /** Hold the last bytes back until the task is paused, so it never completes. */
  neverFinish?: boolean;
  /** Offer no storage directories. */
  noStorage?: boolean;
};

type Fetch = typeof fetch;

interface Task {
  id: string;
  request: EnqueueRequest;
  status: DownloadStatus;
  progress: number;
  chunks: Uint8Array[];
  received: number;
  total: number | null;
  controller: AbortController | null;
}

const EXTERNAL = 'sandbox://external';
const DOCUMENTS = 'sandbox://documents';

let fetchImpl: Fetch = (...args) => fetch(...args);
let callback: DownloadCallback | null = null;
let script: DownloaderSandboxScript = {};
let nextId = 1;
const tasks = new Map<string, Task>();
const files = new Map<string, Uint8Array>();
const directories = new Set<string>();

function report(task: Task, status: DownloadStatus, progress: number) {
  task.status = status;
  task.progress = progress;
  const target = callback;
  const { id } = task;
  // The manager's callback runs apart from the caller, never inside it.
  if (target) void Promise.resolve().then(() => target(id, status, progress));
}

function filePath(request: EnqueueRequest): string {
  return `${request.savedDir}/${request.fileName}`;
}

/** Moves a task under a fresh id, the way the manager continues a task as a new one. */
function renew(task: Task): string {
  tasks.delete(task.id);
  task.id = String(nextId++);
  tasks.set(task.id, task);
  return task.id;
}

function contentRange(header: string | null): { start: number; total: number | null } | null {
  const match = header ? /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header.trim()) : null;
  if (!match) return null;
  return { start: Number(match[1]), total: match[2] === '*' ? null : Number(match[2]) };
}

function untilAborted(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener('abort', () => resolve(), { once: true });
  });
}

function percent(task: Task): number {
  if (!task.total) return task.progress;
  return Math.max(0, Math.min(100, Math.floor((task.received * 100) / task.total)));
}

/** Takes one chunk; false when the script holds the download here. */
function accept(task: Task, chunk: Uint8Array): boolean {
  if (script.neverFinish && task.total !== null && task.received + chunk.length >= task.total)
    return false;
  task.chunks.push(chunk);
  task.received += chunk.length;
  const progress = percent(task);
  if (script.failAtPercent !== undefined && progress >= script.failAtPercent) {
    script = { ...script, failAtPercent: undefined };
    throw new Error(`scripted failure at ${progress}%`);
  }
  if (progress !== task.progress) report(task, DownloadTaskStatus.running, progress);
  return true;
}

async function readBody(task: Task, response: Response, signal: AbortSignal): Promise<boolean> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    // No streaming body (React Native's fetch): the bytes arrive all at once.
    if (!accept(task, new Uint8Array(await response.arrayBuffer()))) {
      await untilAborted(signal);
      return false;
    }
    return true;
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return true;
    if (signal.aborted) return false;
    if (!accept(task, value)) {
      await untilAborted(signal);
      void reader.cancel().catch(() => undefined);
      return false;
    }
  }
}

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function discard(task: Task) {
  files.delete(filePath(task.request));
  task.chunks = [];
  task.received = 0;
  task.total = null;
}

async function finish(task: Task) {
  const bytes = joined(task.chunks, task.received);
  const whole = task.total === null || bytes.length === task.total;
  if (!whole || !(await matchesPackage(bytes, task.request.expected))) {
    console.warn('[downloader sandbox] the package does not match its announcement; deleted');
    discard(task);
    report(task, DownloadTaskStatus.failed, 0);
    return;
  }
  files.set(filePath(task.request), bytes);
  task.chunks = [];
  report(task, DownloadTaskStatus.complete, 100);
}

async function run(task: Task) {
  const controller = new AbortController();
  task.controller = controller;
  report(task, DownloadTaskStatus.running, task.progress);
  try {
    const headers: Record<string, string> = { ...task.request.headers };
    if (task.received > 0) headers.Range = `bytes=${task.received}-`;
    const response = await fetchImpl(task.request.url, { headers, signal: controller.signal });
    if (task.received > 0 && response.status === 206) {
      const range = contentRange(response.headers.get('content-range'));
      if (!range || range.start !== task.received) throw new Error('resumed at another byte');
      task.total = range.total ?? task.total;
    } else if (response.status === 200) {
      // A server that ignores the range sends the whole file again.
      task.chunks = [];
      task.received = 0;
      const length = Number(response.headers.get('content-length'));
      task.total = Number.isInteger(length) && length > 0 ? length : null;
    } else {
      throw new Error(`HTTP ${response.status}`);
    }
    if (!(await readBody(task, response, controller.signal))) return;
    if (controller.signal.aborted) return;
    await finish(task);
  } catch (error) {
    if (controller.signal.aborted) return;
    console.warn(`[downloader sandbox] download failed: ${(error as Error).message}`);
    report(task, DownloadTaskStatus.failed, task.progress);
  } finally {
    if (task.controller === controller) task.controller = null;
  }
}

/**
 * The simulated download manager, plus the controls tests use. A finished package opens in the
 * sandbox installer (`sandbox_install.ts`), which the installer sheet draws.
 */
export const sandboxDownloader: DownloaderApi & {
  script(next: DownloaderSandboxScript): void;
  reset(): void;
  useFetch(next: Fetch): void;
  /** The stored file of a task, for tests. */
  fileOf(taskId: string): Uint8Array | undefined;
  getInstaller(): SandboxInstaller;
} = {
  pathSeparator: '/',

  async initialize() {
    directories.add(EXTERNAL);
    directories.add(DOCUMENTS);
  },

  registerCallback(next) {
    callback = next;
  },

  async enqueue(request) {
    if (script.refuseEnqueue) {
      script = { ...script, refuseEnqueue: false };
      throw new Error('enqueue refused by the sandbox script');
    }
    if (!/^https?:\/\//i.test(request.url))
      throw new Error(`not a download address: ${request.url}`);
    if (!directories.has(request.savedDir)) throw new Error(`no directory ${request.savedDir}`);
    files.delete(filePath(request));
    const task: Task = {
      id: String(nextId++),
      request,
      status: DownloadTaskStatus.undefined,
      progress: 0,
      chunks: [],
      received: 0,
      total: null,
      controller: null,
    };
    tasks.set(task.id, task);
    report(task, DownloadTaskStatus.enqueued, 0);
    void run(task);
    return task.id;
  },

  async pause(taskId) {
    const task = tasks.get(taskId);
    if (!task || task.status !== DownloadTaskStatus.running) return;
    report(task, DownloadTaskStatus.paused, task.progress);
    task.controller?.abort();
  },

  async resume(taskId) {
    const task = tasks.get(taskId);
    if (!task || task.status !== DownloadTaskStatus.paused) return null;
    const id = renew(task);
    void run(task);
    return id;
  },

  async retry(taskId) {
    const task = tasks.get(taskId);
    const status = task?.status;
    if (!task || (status !== DownloadTaskStatus.failed && status !== DownloadTaskStatus.canceled))
      return null;
    const id = renew(task);
    report(task, DownloadTaskStatus.enqueued, task.progress);
    void run(task);
    return id;
  },

  async open(taskId) {
    const task = tasks.get(taskId);
    const bytes = task && files.get(filePath(task.request));
    if (!task || task.status !== DownloadTaskStatus.complete || !bytes) return false;
    return sandboxInstaller.open(task.request.fileName, bytes, task.request.expected);
  },

  async externalStorageDirectory() {
    return script.noStorage ? null : EXTERNAL;
  },

  async documentsDirectory() {
    return script.noStorage ? null : DOCUMENTS;
  },

  async directoryExists(path) {
    return directories.has(path);
  },

  async createDirectory(path) {
    directories.add(path);
  },

  script(next) {
    script = { ...script, ...next };
  },

  reset() {
    for (const task of tasks.values()) task.controller?.abort();
    tasks.clear();
    files.clear();
    directories.clear();
    callback = null;
    script = {};
    fetchImpl = (...args) => fetch(...args);
    sandboxInstaller.close();
  },

  useFetch(next) {
    fetchImpl = next;
  },

  fileOf(taskId) {
    const task = tasks.get(taskId);
    return task && files.get(filePath(task.request));
  },

  getInstaller() {
    return sandboxInstaller.get();
  },
};
