import type { DownloaderApi } from './types';

// A build without EXPO_PUBLIC_SANDBOX: the driver chosen, and whether a sandbox module ran. The
// unsuffixed index is the browser's; Jest runs as a phone, which would resolve the native twin.
function releaseDriver(index = './index.ts') {
  const ran: string[] = [];
  let downloader!: DownloaderApi;
  const flag = process.env.EXPO_PUBLIC_SANDBOX;
  delete process.env.EXPO_PUBLIC_SANDBOX;
  try {
    jest.isolateModules(() => {
      for (const name of ['./sandbox', './sandbox_installer']) {
        jest.doMock(name, () => {
          ran.push(name);
          return {};
        });
      }
      downloader = require(index).default;
    });
  } finally {
    process.env.EXPO_PUBLIC_SANDBOX = flag;
  }
  return { ran, downloader };
}

describe('a build without the sandbox', () => {
  test('loads no sandbox module and never downloads', async () => {
    const { ran, downloader } = releaseDriver();
    expect(ran).toEqual([]);
    await expect(downloader.externalStorageDirectory()).resolves.toBeNull();
    await expect(downloader.documentsDirectory()).resolves.toBeNull();
    await expect(
      downloader.enqueue({
        url: 'https://cdn.qinghe.test/qinghe.apk',
        savedDir: '/d',
        fileName: 'qinghe.apk',
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
      }),
    ).rejects.toThrow();
    await expect(downloader.open('1')).resolves.toBe(false);
  });

  test("a phone's release build loads no sandbox module either, and downloads natively", async () => {
    const { ran, downloader } = releaseDriver('./index.native.ts');
    expect(ran).toEqual([]);
    // Expo's file system (jest-expo's stand-in here) gives the app's own documents directory.
    await expect(downloader.documentsDirectory()).resolves.toMatch(/^file:\/\//);
    await expect(downloader.open('1')).resolves.toBe(false);
  });
});
