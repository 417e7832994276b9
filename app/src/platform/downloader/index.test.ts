import type { DownloaderApi } from './types';

// A build without EXPO_PUBLIC_SANDBOX: the driver chosen, and whether a sandbox module ran.
function releaseDriver() {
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
      downloader = require('./index').default;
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
});
