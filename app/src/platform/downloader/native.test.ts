import { createHash } from 'crypto';

import { Platform } from 'react-native';

import { DownloadTaskStatus } from '@/config/download_status';
import { nativeDownloader, type DownloaderBinding } from '@/platform/downloader/native';

type Progress = (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;

const pkg = new TextEncoder().encode('version=2.0.0\napk bytes');
const sha = createHash('sha256').update(pkg).digest('hex');
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A file system whose downloads the test finishes, pauses or fails. */
function fakeBinding(
  onDownload: (uri: string, progress: Progress, resumeData?: string) => Promise<unknown>,
) {
  const files = new Map<string, Uint8Array>();
  const created: { uri: string; resumeData?: string }[] = [];
  class FakeFile {
    constructor(readonly uri: string) {}
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    get contentUri() {
      return `content://com.qinghe.app.FileSystemFileProvider/${this.uri.split('/').pop()}`;
    }
    async bytes() {
      return files.get(this.uri)!;
    }
  }
  const binding = {
    legacy: {
      createDownloadResumable: jest.fn(
        (_url: string, uri: string, _o: unknown, progress: Progress, resumeData?: string) => {
          created.push({ uri, resumeData });
          return {
            downloadAsync: () => onDownload(uri, progress),
            resumeAsync: () => onDownload(uri, progress, resumeData),
            pauseAsync: async () => ({ resumeData: 'RESUME' }),
            savable: () => ({ resumeData: 'SAVED' }),
          };
        },
      ),
      getInfoAsync: jest.fn(async (path: string) => ({
        exists: path.endsWith('Download'),
        isDirectory: true,
      })),
      makeDirectoryAsync: jest.fn(async () => undefined),
      deleteAsync: jest.fn(async (uri: string) => {
        files.delete(uri);
      }),
    },
    File: FakeFile,
    Paths: { document: { uri: 'file:///data/user/0/com.qinghe.app/files/' } },
    crypto: {
      CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
      digest: async (_: string, bytes: Uint8Array) => {
        const out = createHash('sha256').update(bytes).digest();
        return out.buffer.slice(out.byteOffset, out.byteOffset + out.length);
      },
    },
    intent: { startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) },
  };
  return { binding: binding as unknown as DownloaderBinding & typeof binding, files, created };
}

function request(expected = { size: pkg.length, sha256: sha }) {
  return {
    url: 'https://cdn.example.com/qinghe.apk',
    savedDir: 'file:///files/Download',
    fileName: 'qinghe.apk',
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    expected,
  };
}

const { enqueued, running, complete, failed, paused } = DownloadTaskStatus;

afterEach(() => jest.restoreAllMocks());

test.each([
  [
    'the announced package',
    pkg,
    200,
    undefined,
    [
      [enqueued, 0],
      [running, 0],
      [running, 50],
      [complete, 100],
    ],
  ],
  [
    'a package of another size',
    pkg.subarray(1),
    200,
    undefined,
    [
      [enqueued, 0],
      [running, 0],
      [running, 50],
      [failed, 0],
    ],
  ],
  [
    'a package of another hash',
    pkg.map((b) => b ^ 1),
    200,
    undefined,
    [
      [enqueued, 0],
      [running, 0],
      [running, 50],
      [failed, 0],
    ],
  ],
  [
    'an HTTP error',
    pkg,
    404,
    undefined,
    [
      [enqueued, 0],
      [running, 0],
      [running, 50],
      [failed, 50],
    ],
  ],
  [
    'a broken connection',
    pkg,
    200,
    new Error('socket closed'),
    [
      [enqueued, 0],
      [running, 0],
      [running, 50],
      [failed, 50],
    ],
  ],
])('a download of %s reports its statuses', async (_, bytes, status, error, reports) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { binding, files } = fakeBinding(async (uri, progress) => {
    progress({ totalBytesWritten: 5, totalBytesExpectedToWrite: 10 });
    if (error) throw error;
    files.set(uri, bytes);
    return { uri, status, headers: {}, mimeType: null };
  });
  const api = nativeDownloader(binding);
  const seen: [number, number][] = [];
  api.registerCallback((_id, s, p) => seen.push([s, p]));
  await api.enqueue(request());
  await flush();
  await flush();
  expect(seen).toEqual(reports);
  const kept = files.has('file:///files/Download/qinghe.apk');
  expect(kept).toBe(reports.at(-1)![0] === complete);
});

test('pause keeps the resume data; resume and retry continue from it under a new id', async () => {
  let finish: (() => void) | null = null;
  const { binding, files, created } = fakeBinding(
    (uri) =>
      new Promise((resolve, reject) => {
        finish = () => {
          files.set(uri, pkg);
          resolve({ uri, status: 200, headers: {}, mimeType: null });
        };
        void reject;
      }),
  );
  const api = nativeDownloader(binding);
  const seen: [string, number][] = [];
  api.registerCallback((id, s) => seen.push([id, s]));
  const id = await api.enqueue(request());
  await api.pause(id);
  const resumed = await api.resume(id);
  expect(resumed).not.toBe(id);
  expect(created.at(-1)).toEqual({
    uri: 'file:///files/Download/qinghe.apk',
    resumeData: 'RESUME',
  });
  expect(await api.resume(id)).toBeNull();
  finish!();
  await flush();
  await flush();
  expect(seen.map(([, s]) => s)).toEqual([enqueued, running, paused, running, complete]);
  expect(seen.at(-1)![0]).toBe(resumed);
});

test('retry of a failed download starts it again as a new task', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  let attempt = 0;
  const { binding, files, created } = fakeBinding(async (uri) => {
    attempt += 1;
    if (attempt === 1) throw new Error('offline');
    files.set(uri, pkg);
    return { uri, status: 200, headers: {}, mimeType: null };
  });
  const api = nativeDownloader(binding);
  const seen: number[] = [];
  api.registerCallback((_id, s) => seen.push(s));
  const id = await api.enqueue(request());
  await flush();
  expect(await api.retry('nope')).toBeNull();
  const again = await api.retry(id);
  expect(again).not.toBeNull();
  expect(again).not.toBe(id);
  await flush();
  await flush();
  expect(created.map((c) => c.resumeData)).toEqual([undefined, undefined]);
  expect(seen).toEqual([enqueued, running, failed, enqueued, running, complete]);
});

test.each([
  ['android', 'the installer opens on the content URI', true],
  ['ios', 'an iPhone never installs a package', false],
] as const)('open on %s: %s', async (os, _, opened) => {
  jest.replaceProperty(Platform, 'OS', os);
  const { binding, files } = fakeBinding(async (uri) => {
    files.set(uri, pkg);
    return { uri, status: 200, headers: {}, mimeType: null };
  });
  const api = nativeDownloader(binding);
  const id = await api.enqueue(request());
  await flush();
  await flush();
  expect(await api.open(id)).toBe(opened);
  expect(binding.intent.startActivityAsync.mock.calls).toEqual(
    opened
      ? [
          [
            'android.intent.action.VIEW',
            {
              data: 'content://com.qinghe.app.FileSystemFileProvider/qinghe.apk',
              flags: 1,
              type: 'application/vnd.android.package-archive',
            },
          ],
        ]
      : [],
  );
});

test.each([
  ['an unfinished task', false, null],
  ['a file changed after the check', true, pkg.map((b) => b ^ 2)],
  ['an installer that cannot start', true, 'throws'],
] as const)('open refuses %s', async (_, finished, change) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.replaceProperty(Platform, 'OS', 'android');
  const { binding, files } = fakeBinding(async (uri) => {
    if (!finished) return new Promise(() => {});
    files.set(uri, pkg);
    return { uri, status: 200, headers: {}, mimeType: null };
  });
  if (change === 'throws')
    binding.intent.startActivityAsync.mockRejectedValue(new Error('No Activity found'));
  const api = nativeDownloader(binding);
  const id = await api.enqueue(request());
  await flush();
  await flush();
  if (change instanceof Uint8Array) files.set('file:///files/Download/qinghe.apk', change);
  expect(await api.open(id)).toBe(false);
});

test('storage and addresses', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const { binding } = fakeBinding(async () => undefined);
  const api = nativeDownloader(binding);
  await expect(api.enqueue({ ...request(), url: 'file:///etc/passwd' })).rejects.toThrow();
  expect(await api.documentsDirectory()).toBe('file:///data/user/0/com.qinghe.app/files');
  expect(await api.externalStorageDirectory()).toBe('file:///data/user/0/com.qinghe.app/files');
  expect(await api.directoryExists('file:///files/Download')).toBe(true);
  expect(await api.directoryExists('file:///files/Other')).toBe(false);
  await api.createDirectory('file:///files/Download');
  expect(binding.legacy.makeDirectoryAsync).toHaveBeenCalledWith('file:///files/Download', {
    intermediates: true,
  });
});

test('a build without Expo file system gets the missing driver', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.resetModules();
  jest.doMock('expo-file-system', () => {
    throw new Error("Cannot find native module 'FileSystem'");
  });
  const { loadNativeDownloader } =
    require('@/platform/downloader/native') as typeof import('./native');
  const api = loadNativeDownloader();
  await expect(api.enqueue(request())).rejects.toThrow('no download manager');
  expect(await api.documentsDirectory()).toBeNull();
  jest.dontMock('expo-file-system');
});
