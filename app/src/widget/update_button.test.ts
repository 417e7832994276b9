import type { DownloaderTask } from '@/config/data';
import { DownloadTaskStatus } from '@/platform/downloader';

import { updateButtonLook } from './update_button';

const task = (status: DownloaderTask['status'], progress = 0): DownloaderTask => ({
  link: 'https://x.test/qinghe.apk',
  taskId: '1',
  status,
  progress,
});

describe('the update button by status and progress', () => {
  test.each<[string, DownloaderTask, string, number, boolean]>([
    ['no status yet', task(undefined), '立即更新', 594, false],
    ['status undefined (0)', task(DownloadTaskStatus.undefined), '立即更新', 594, false],
    ['running at 37 %', task(DownloadTaskStatus.running, 37), '37%', 219.78, true],
    ['running at 1 %', task(DownloadTaskStatus.running, 1), '1%', 6, true],
    ['running at 0 %', task(DownloadTaskStatus.running, 0), '0%', 6, true],
    ['running at 100 %', task(DownloadTaskStatus.running, 100), '100%', 594, true],
    ['paused', task(DownloadTaskStatus.paused, 40), '继续下载', 594, false],
    ['complete', task(DownloadTaskStatus.complete, 100), '点击安装', 594, false],
    ['enqueued', task(DownloadTaskStatus.enqueued), '立即更新', 594, false],
    ['failed', task(DownloadTaskStatus.failed, 50), '立即更新', 594, false],
    ['canceled', task(DownloadTaskStatus.canceled, 50), '立即更新', 594, false],
  ])('Android, %s: %s', (_, t, label, width, downloading) => {
    const look = updateButtonLook('download', t, true);
    expect(look.label).toBe(label);
    expect(look.blueWidth).toBeCloseTo(width, 6);
    expect(look.downloading).toBe(downloading);
  });

  test.each([
    task(undefined),
    task(DownloadTaskStatus.running, 37),
    task(DownloadTaskStatus.complete),
  ])('the store mode always reads 立即更新 at full width', (t) => {
    expect(updateButtonLook('store', t, true)).toEqual({
      label: '立即更新',
      blueWidth: 594,
      downloading: false,
    });
  });

  test('an unsafe package address says so instead of offering the download', () => {
    expect(updateButtonLook('download', task(undefined), false).label).toBe('下载地址不安全');
  });
});
