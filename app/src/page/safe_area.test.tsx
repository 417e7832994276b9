import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetSession } from '@/config/data';
import { showTaskList } from '@/page/home/task_sheet';
import { hu } from '@/ui/canvas';
import { Routes } from '@/ui/routes';

import { renderPage } from '../../test/render_page';

jest.mock('@/page/home/home', () => ({ HomePage: () => null }));

// A phone with a status bar and a gesture area.
const insets = { top: 24, right: 0, bottom: 20, left: 0 };

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  resetSession();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('safe areas', () => {
  test('the tab bar sits above the gesture area', async () => {
    renderPage(Routes.Index, undefined, { insets });
    await screen.findByTestId('index.tab_bar');
    expect(style('index.tab_bar').paddingBottom).toBe(hu(12) + insets.bottom);
  });

  test.each([
    ['the phone sign-in title bar', Routes.PhoneLogin, 'phone_login.bar', () => 56],
    ['a document title bar', Routes.Agreement, 'agreement.bar', () => Math.max(hu(150), 48)],
    ['the invitation page title bar', Routes.Invite, 'invite.bar', () => Math.max(hu(150), 48)],
  ])('%s sits below the status bar', async (_, route, testID, barHeight) => {
    renderPage(route, undefined, { insets });
    await screen.findByTestId(testID);
    expect(style(testID)).toMatchObject({
      paddingTop: insets.top,
      height: barHeight() + insets.top,
    });
  });

  test('the task sheet keeps its last row above the gesture area', async () => {
    renderPage(Routes.Agreement, undefined, { insets });
    act(() => showTaskList());
    const content = await screen.findByTestId('task_sheet.list');
    const padding = StyleSheet.flatten(content.props.contentContainerStyle).paddingBottom;
    expect(padding).toBe(hu(20) + insets.bottom);
  });
});
