import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetSession } from '@/config/data';
import { sandboxPangle } from '@/platform/pangle/sandbox';
import { stackKeys } from '@/ui/navigation';
import { Routes } from '@/ui/routes';

import { pressBack } from '../../test/back_key';
import { renderPage } from '../../test/render_page';

beforeEach(() => {
  resetSession();
  sandboxPangle.reset();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('splash advertisement', () => {
  test('a failed advertisement leads to the main frame instead of stranding the user', async () => {
    jest.useFakeTimers();
    sandboxPangle.script({ splash: 'fail' });
    renderPage(Routes.Splash);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByTestId('index.tab_home')).toBeTruthy();
    expect(stackKeys()).toHaveLength(1);
  });

  test('back is ignored; skipping leaves for one main frame only', async () => {
    renderPage(Routes.Splash);
    const skip = await screen.findByTestId('splash_ad.skip');
    pressBack();
    expect(screen.getByTestId('splash.page')).toBeTruthy();
    fireEvent.press(skip);
    fireEvent.press(skip);
    expect(await screen.findByTestId('index.tab_home')).toBeTruthy();
    expect(stackKeys()).toHaveLength(1);
  });
});
