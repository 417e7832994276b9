import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { resetSession, updateSession, type VersionInfo } from '@/config/data';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { stackNames } from '../../../test/bad_answers';
import { renderPage } from '../../../test/render_page';

import { updateAvailable, versionLine } from './about_version';

const key = Platform.OS === 'ios' ? 'ios' : 'android';
const announce = (code: unknown): VersionInfo =>
  ({ [key]: { code, content: '新版本', path: '' } }) as VersionInfo;

beforeEach(() => {
  resetSession();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('version rule', () => {
  test.each([
    [2.0, '当前版本2.0.0'],
    [2.1, '当前版本2.1.0'],
  ])('version %p reads %s', (version, text) => {
    expect(versionLine(version)).toBe(text);
  });

  test.each<[string, VersionInfo, boolean]>([
    ['nothing announced', {}, false],
    ['2.1 announced', announce('2.1'), true],
    ['2.0 announced', announce('2.0'), false],
    ['a code that is not text', announce(2.1), false],
    ['a code that is not a number', announce('新'), false],
    ['an empty code', announce(''), false],
  ])('%s', (_, info, available) => {
    expect(updateAvailable(info, 2.0, key)).toBe(available);
  });
});

describe('about page', () => {
  test('nothing announced: 已是最新版本, and 检查更新 shows 暂无新版本', async () => {
    renderPage(Routes.About);
    expect(await screen.findByText('当前版本2.0.0')).toBeOnTheScreen();
    expect(screen.getByText('已是最新版本')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('about.check_update'));
    expect(getToast()?.text).toBe('暂无新版本');
  });

  test('a newer version shows the marker, and 检查更新 opens the update dialog', async () => {
    updateSession({ versionInfo: announce('2.1') });
    renderPage(Routes.About);
    expect(await screen.findByTestId('about.update_marker')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('about.check_update'));
    await act(async () => {});
    expect(stackNames()).toEqual(['About', 'UpdateAppDialog']);
  });

  test.each([
    ['about.agreement', 'Agreement', 'agreement', '/userProtocol'],
    ['about.privacy', 'Privacy', 'privacy', '/privacy.html'],
    ['about.contact', 'Contact', 'contact', '/contact'],
    ['about.version_info', 'VersionInfo', 'version_info', '/versionInfo'],
  ])('%s opens %s at %s', async (row, route, id, path) => {
    renderPage(Routes.About);
    fireEvent.press(await screen.findByTestId(row));
    await act(async () => {});
    expect(stackNames()).toEqual(['About', route]);
    expect(screen.getByTestId(`${id}.web`).props.accessibilityHint).toBe(`https://api.test${path}`);
  });
});

describe('document page indicator', () => {
  afterEach(() => jest.useRealTimers());

  test('a tick for 2 s after the first frame, a spinner while loading, nothing once loaded', async () => {
    jest.useFakeTimers();
    renderPage(Routes.Contact);
    await act(async () => jest.advanceTimersByTime(50));
    expect(screen.getByTestId('contact.success')).toBeOnTheScreen();
    await act(async () => screen.getByTestId('contact.web').props.onLoadStart?.());
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('contact.success')).toBeNull();
    expect(screen.getByTestId('contact.loading')).toBeOnTheScreen();
    // A page that never finishes keeps its spinner.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('contact.loading')).toBeOnTheScreen();
    await act(async () => screen.getByTestId('contact.web').props.onLoadEnd?.());
    expect(screen.queryByTestId('contact.loading')).toBeNull();
  });
});
