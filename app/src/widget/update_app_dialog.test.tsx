import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { getState, resetSession, updateSession } from '@/config/data';
import { downloadCallback, showUpdateDialog } from '@/platform/app_update';
import { DownloadTaskStatus, downloaderPortName, lookupPortByName } from '@/platform/downloader';
import { ReceivePort, registerPortWithName } from '@/platform/downloader/ports';
import { sandboxDownloader } from '@/platform/downloader/sandbox';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { renderPage } from '../../test/render_page';

import { releaseNoteLines } from './update_app_dialog';

const notes = [
  { title: '更新内容', data: ['1.新增账号安全设置', '2.修复已知问题'] },
  { title: '注意', data: ['请在无线网络下更新'] },
];

function announce(code: string, path = 'https://cdn.qinghe.test/qinghe.apk') {
  const entry = { code, path, content: notes };
  updateSession({ versionInfo: { android: entry, ios: entry } });
}

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  resetSession();
  sandboxDownloader.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  sandboxDownloader.reset();
  jest.restoreAllMocks();
});

test('release notes: each title, then its lines; entries that cannot be read are left out', () => {
  expect(releaseNoteLines([...notes, null, { title: 3, data: ['x', 4] }])).toEqual([
    '更新内容',
    '1.新增账号安全设置',
    '2.修复已知问题',
    '注意',
    '请在无线网络下更新',
    'x',
  ]);
  expect(releaseNoteLines('更新内容')).toEqual([]);
});

test('the dialog shows 发现新版本, the version and the notes', async () => {
  announce('2.5');
  renderPage(Routes.UpdateAppDialog);
  expect(await screen.findByText('发现新版本')).toBeTruthy();
  expect(screen.getByTestId('update_dialog.version')).toHaveTextContent('v2.5.0');
  expect(screen.getByText('请在无线网络下更新')).toBeTruthy();
  expect(screen.getByTestId('update_dialog.button')).toHaveTextContent('立即更新');
});

describe('download reports through the named port', () => {
  test('reach the open dialog and move its button', async () => {
    announce('2.5');
    renderPage(Routes.UpdateAppDialog);
    await screen.findByTestId('update_dialog');
    expect(getState().downloaderTask.link).toBe('https://cdn.qinghe.test/qinghe.apk');
    act(() => downloadCallback('4', DownloadTaskStatus.running, 37));
    await flush();
    expect(screen.getByTestId('update_dialog.button')).toHaveTextContent('37%');
    act(() => downloadCallback('4', DownloadTaskStatus.paused, 37));
    await flush();
    expect(screen.getByTestId('update_dialog.button')).toHaveTextContent('继续下载');
  });

  test('a name a closed dialog kept is taken back', async () => {
    const stale = new ReceivePort();
    const staleGot: unknown[] = [];
    stale.listen((m) => staleGot.push(m));
    registerPortWithName(stale.sendPort, downloaderPortName);
    announce('2.5');
    renderPage(Routes.UpdateAppDialog);
    await screen.findByTestId('update_dialog');
    expect(lookupPortByName(downloaderPortName)).not.toBe(stale.sendPort);
    act(() => downloadCallback('4', DownloadTaskStatus.running, 12));
    await flush();
    expect(staleGot).toEqual([]);
    expect(screen.getByTestId('update_dialog.button')).toHaveTextContent('12%');
  });

  test('closing frees the name; reports while closed are lost; reopening shows the last one', async () => {
    announce('2.5');
    const link = 'https://cdn.qinghe.test/qinghe.apk';
    updateSession({ downloaderTask: { link, taskId: '4', progress: 0 } });
    renderPage(Routes.Privacy);
    await act(async () => showUpdateDialog());
    await screen.findByTestId('update_dialog');
    act(() => downloadCallback('4', DownloadTaskStatus.running, 20));
    await flush();
    fireEvent.press(screen.getByTestId('update_dialog.close'));
    await waitFor(() => expect(screen.queryByTestId('update_dialog')).toBeNull());
    expect(lookupPortByName(downloaderPortName)).toBeUndefined();
    downloadCallback('4', DownloadTaskStatus.running, 60);
    await flush();
    expect(getState().downloaderTask.progress).toBe(20);

    await act(async () => showUpdateDialog());
    expect(await screen.findByTestId('update_dialog.button')).toHaveTextContent('20%');
    const pause = jest.spyOn(sandboxDownloader, 'pause').mockResolvedValue();
    fireEvent.press(screen.getByTestId('update_dialog.button'));
    await flush();
    expect(pause).toHaveBeenCalledWith('4');
  });
});

test('a failed checksum toasts 下载失败，请稍后再试 and never opens the installer', async () => {
  await sandboxDownloader.initialize();
  announce('2.5');
  const open = jest.spyOn(sandboxDownloader, 'open');
  jest.spyOn(sandboxDownloader, 'enqueue').mockImplementation(async () => {
    // The driver found the package did not match and deleted it.
    setTimeout(() => downloadCallback('1', DownloadTaskStatus.failed, 0), 0);
    return '1';
  });
  renderPage(Routes.UpdateAppDialog);
  fireEvent.press(await screen.findByTestId('update_dialog.button'));
  await waitFor(() => expect(getToast()?.text).toBe('下载失败，请稍后再试'));
  expect(open).not.toHaveBeenCalled();
  expect(screen.getByTestId('update_dialog.button')).toHaveTextContent('立即更新');
});

test('an unsafe package address is named on the button and downloads nothing', async () => {
  announce('2.5', 'http://cdn.qinghe.test/qinghe.apk');
  const enqueue = jest.spyOn(sandboxDownloader, 'enqueue');
  renderPage(Routes.UpdateAppDialog);
  const button = await screen.findByTestId('update_dialog.button');
  expect(button).toHaveTextContent('下载地址不安全');
  fireEvent.press(button);
  await flush();
  expect(enqueue).not.toHaveBeenCalled();
});

test('on iOS the button reads 立即更新 and opens the store, with no download state', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  announce('2.5');
  const enqueue = jest.spyOn(sandboxDownloader, 'enqueue');
  renderPage(Routes.UpdateAppDialog);
  const button = await screen.findByTestId('update_dialog.button');
  expect(button).toHaveTextContent('立即更新');
  fireEvent.press(button);
  await flush();
  expect(enqueue).not.toHaveBeenCalled();
  expect(getState().downloaderTask).toEqual({ link: '', progress: 0 });
  expect(lookupPortByName(downloaderPortName)).toBeUndefined();
});
