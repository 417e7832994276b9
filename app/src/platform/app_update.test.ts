import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { getState, resetSession, updateSession, type VersionInfo } from '@/config/data';
import { DownloadTaskStatus } from '@/platform/downloader';
import { sandboxDownloader } from '@/platform/downloader/sandbox';
import { getToast } from '@/ui/toast';

import {
  androidUpdate,
  handleDownloadReport,
  iosUpdate,
  isSafePackageUrl,
  checkHaveUpdate,
} from './app_update';

jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
}));

const announced = (path: string, extra: object = {}): VersionInfo => ({
  android: { code: '2.5', path, content: [], ...extra },
});

beforeEach(() => {
  resetSession();
  sandboxDownloader.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  sandboxDownloader.reset();
  jest.restoreAllMocks();
});

describe('package addresses', () => {
  const release = { development: false, backend: 'https://api.qinghe.test/v2/' };
  const dev = { development: true, backend: 'https://api.qinghe.test/v2/' };
  const localBackend = { development: false, backend: 'http://localhost:8080/v2/' };
  test.each<[string, typeof release, boolean]>([
    ['https://cdn.qinghe.test/qinghe.apk', release, true],
    ['http://cdn.qinghe.test/qinghe.apk', release, false],
    ['http://cdn.qinghe.test/qinghe.apk', dev, false],
    ['http://localhost:8080/files/packages/a.apk', dev, true],
    ['http://127.0.0.1:9/a.apk', dev, true],
    ['http://localhost:8080/files/packages/a.apk', release, false],
    ['http://localhost:8080/files/packages/a.apk', localBackend, true],
    ['http://localhost:9999/a.apk', localBackend, false],
    ['ftp://cdn.qinghe.test/qinghe.apk', dev, false],
    ['javascript:alert(1)', dev, false],
    ['', dev, false],
    ['qinghe.apk', dev, false],
  ])('%s (%o) is safe: %s', (url, options, safe) => {
    expect(isSafePackageUrl(url, options)).toBe(safe);
  });
});

describe('report handling', () => {
  beforeEach(() => {
    updateSession({ downloaderTask: { link: 'https://x.test/a.apk', taskId: '7', progress: 0 } });
  });

  test('a progress report moves the task', () => {
    handleDownloadReport(['7', DownloadTaskStatus.running, 37]);
    expect(getState().downloaderTask).toMatchObject({
      status: DownloadTaskStatus.running,
      progress: 37,
      taskId: '7',
    });
    expect(getToast()).toBeNull();
  });

  test('complete opens the installer once, however often it is reported', () => {
    const open = jest.spyOn(sandboxDownloader, 'open').mockResolvedValue(true);
    handleDownloadReport(['7', DownloadTaskStatus.complete, 100]);
    handleDownloadReport(['7', DownloadTaskStatus.complete, 100]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('7');
  });

  test('failed shows 下载失败，请稍后再试', () => {
    handleDownloadReport(['7', DownloadTaskStatus.failed, 40]);
    expect(getToast()?.text).toBe('下载失败，请稍后再试');
    expect(getState().downloaderTask.status).toBe(DownloadTaskStatus.failed);
  });

  test.each([[['7', 2]], [null], ['7,2,40'], [[7, 2, 40]]])(
    'a malformed report %p is ignored',
    (m) => {
      handleDownloadReport(m);
      expect(getState().downloaderTask.status).toBeUndefined();
    },
  );
});

describe('the button on Android', () => {
  test('an unsafe address starts no download and says 下载地址不安全', async () => {
    const enqueue = jest.spyOn(sandboxDownloader, 'enqueue');
    updateSession({ versionInfo: announced('http://cdn.qinghe.test/qinghe.apk') });
    await androidUpdate();
    expect(enqueue).not.toHaveBeenCalled();
    expect(getToast()?.text).toBe('下载地址不安全');
  });

  test('a refused enqueue leaves no task id and no status, so the next press enqueues again', async () => {
    await sandboxDownloader.initialize();
    const enqueue = jest.spyOn(sandboxDownloader, 'enqueue').mockRejectedValueOnce(new Error('no'));
    updateSession({ versionInfo: announced('https://cdn.qinghe.test/qinghe.apk') });
    await androidUpdate();
    expect(getState().downloaderTask.taskId).toBeUndefined();
    expect(getState().downloaderTask.status).toBeUndefined();
    enqueue.mockResolvedValueOnce('11');
    await androidUpdate();
    expect(enqueue).toHaveBeenCalledTimes(2);
    expect(getState().downloaderTask.taskId).toBe('11');
  });

  test('the announced size and checksum go with the enqueue', async () => {
    await sandboxDownloader.initialize();
    const enqueue = jest.spyOn(sandboxDownloader, 'enqueue').mockResolvedValue('3');
    const sha256 = 'cd'.repeat(32);
    updateSession({
      versionInfo: announced('https://cdn.qinghe.test/qinghe.apk', { size: 10, sha256 }),
    });
    await androidUpdate();
    expect(enqueue.mock.calls[0][0]).toMatchObject({
      url: 'https://cdn.qinghe.test/qinghe.apk',
      fileName: 'qinghe.apk',
      savedDir: 'sandbox://documents/Download',
      expected: { size: 10, sha256 },
    });
  });

  test('without a storage directory nothing starts', async () => {
    sandboxDownloader.script({ noStorage: true });
    const enqueue = jest.spyOn(sandboxDownloader, 'enqueue');
    updateSession({ versionInfo: announced('https://cdn.qinghe.test/qinghe.apk') });
    await androidUpdate();
    expect(enqueue).not.toHaveBeenCalled();
    expect(getToast()).toBeNull();
  });

  test.each([
    [DownloadTaskStatus.running, 'pause', undefined],
    [DownloadTaskStatus.paused, 'resume', '8'],
    [DownloadTaskStatus.failed, 'retry', '9'],
    [DownloadTaskStatus.complete, 'open', undefined],
  ] as const)('status %s calls %s', async (status, operation, nextId) => {
    const call = jest.spyOn(sandboxDownloader, operation).mockResolvedValue(nextId as never);
    updateSession({ downloaderTask: { link: 'https://x', taskId: '5', progress: 50, status } });
    await androidUpdate();
    expect(call).toHaveBeenCalledWith('5');
    expect(getState().downloaderTask.taskId).toBe(nextId ?? '5');
  });

  test.each([DownloadTaskStatus.enqueued, DownloadTaskStatus.canceled])(
    'status %s does nothing',
    async (status) => {
      const calls = (['enqueue', 'pause', 'resume', 'retry', 'open'] as const).map((name) =>
        jest.spyOn(sandboxDownloader, name),
      );
      updateSession({ downloaderTask: { link: 'https://x', taskId: '5', progress: 0, status } });
      await androidUpdate();
      for (const call of calls) expect(call).not.toHaveBeenCalled();
    },
  );
});

describe('the store page', () => {
  test('opens when it can', async () => {
    await iosUpdate();
    expect(Linking.openURL).toHaveBeenCalledWith(expect.stringMatching(/^market:|^https:/));
    expect(getToast()).toBeNull();
  });

  test('says 无法加载 in the centre when it cannot', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    jest.mocked(Linking.openURL).mockClear();
    await iosUpdate();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(getToast()).toMatchObject({ text: '无法加载', position: 'center' });
  });
});

describe('checkHaveUpdate', () => {
  test.each([
    ['2.5', true],
    ['abc', false],
  ])('code %s: %s', (code, expected) => {
    const entry = { code, path: '', content: [] };
    updateSession({ versionInfo: { android: entry, ios: entry } });
    expect(checkHaveUpdate()).toBe(expected);
  });
});

describe('a build with EXPO_PUBLIC_SELF_UPDATE=0', () => {
  const load = () => {
    let mod: typeof import('./app_update') | undefined;
    let sandbox: typeof import('@/platform/downloader/sandbox') | undefined;
    let linking: typeof import('expo-linking') | undefined;
    jest.isolateModules(() => {
      mod = require('./app_update');
      sandbox = require('@/platform/downloader/sandbox');
      linking = require('expo-linking');
    });
    return { mod: mod!, downloader: sandbox!.sandboxDownloader, linking: linking! };
  };

  beforeEach(() => {
    process.env.EXPO_PUBLIC_SELF_UPDATE = '0';
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_SELF_UPDATE;
  });

  test('Android opens the store page instead of downloading', async () => {
    const { mod, downloader, linking } = load();
    const initialize = jest.spyOn(downloader, 'initialize');
    const enqueue = jest.spyOn(downloader, 'enqueue');
    expect(mod.updateMode()).toBe('store');
    mod.initDownloader();
    await mod.appUpdate();
    expect(initialize).not.toHaveBeenCalled();
    expect(enqueue).not.toHaveBeenCalled();
    expect(linking.openURL).toHaveBeenCalledWith('market://details?id=com.qinghe.app');
  });

  test('unset, Android downloads', () => {
    delete process.env.EXPO_PUBLIC_SELF_UPDATE;
    expect(load().mod.updateMode()).toBe('download');
  });
});
