import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { resetSession, updateSession } from '@/config/data';
import { Routes } from '@/ui/routes';

import { renderPage } from '../../test/render_page';

import { getAboutUpdateWidget, getUpdateWidget } from './update_marker';

const announce = (code: unknown) => {
  updateSession({ versionInfo: { android: { code, path: '', content: [] } } as never });
};

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  resetSession();
});

describe('the update marker', () => {
  test.each([
    ['2.5', true],
    ['2.0', false],
    ['abc', false],
    [undefined, false],
    [2.5, false],
  ])('code %p shows the marker: %s', (code, shown) => {
    announce(code);
    render(
      <View>
        {getUpdateWidget()}
        {getAboutUpdateWidget()}
      </View>,
    );
    expect(screen.queryAllByTestId('update_marker')).toHaveLength(shown ? 1 : 0);
    expect(screen.queryAllByTestId('about.update_marker')).toHaveLength(shown ? 1 : 0);
    expect(screen.queryByText('已是最新版本')).toBe(
      shown ? null : screen.getByText('已是最新版本'),
    );
  });

  test('follows a new announcement without a rebuild of its row', () => {
    render(<View>{getUpdateWidget()}</View>);
    expect(screen.queryByTestId('update_marker')).toBeNull();
    act(() => announce('3.0'));
    expect(screen.getByTestId('update_marker')).toBeTruthy();
  });

  test('sits in the My tab row 设置', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    announce('2.5');
    renderPage(Routes.Index);
    fireEvent.press(await screen.findByTestId('update_dialog.close'));
    await waitFor(() => expect(screen.queryByTestId('update_dialog')).toBeNull());
    fireEvent.press(screen.getByTestId('index.tab_my'));
    const row = await screen.findByTestId('my.setting');
    expect(within(row).getByTestId('update_marker')).toBeTruthy();
  });
});
