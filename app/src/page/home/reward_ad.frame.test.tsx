import { act, fireEvent, screen } from '@testing-library/react-native';

import { getState, resetSession, updateSession } from '@/config/data';
import pangle from '@/platform/pangle';
import { sandboxPangle } from '@/platform/pangle/sandbox';
import { replaceAll } from '@/ui/navigation';
import { Routes } from '@/ui/routes';

import { mockBackend } from '../../../test/backend';
import { task, userRecord } from '../../../test/fixtures';
import { renderPage } from '../../../test/render_page';

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function signedIn() {
  const userInfo = userRecord({ water: 1000, ac_count: 0 });
  updateSession({
    userInfo,
    taskInfo: [task(), task({ type: 'see_ad', title: '观看视频', reward: '50000', max_times: 10 })],
    acList: userInfo.ac_info ?? [],
    token: 'tok-abc',
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetSession();
  sandboxPangle.reset();
  sandboxPangle.script({ rewardVerify: true });
  mockBackend({ '/user/getWeather': () => ({ code: 1, msg: '' }) });
  signedIn();
});

afterEach(() => {
  jest.useRealTimers();
});

test('the main frame preloads a video at start and keeps it for a later press', async () => {
  const load = jest.spyOn(pangle, 'loadRewardVideo');
  const show = jest.spyOn(pangle, 'showRewardVideo');
  renderPage(Routes.Index);
  expect(load).toHaveBeenCalledTimes(1);

  await advance(1000);

  expect(getState()).toMatchObject({ isCachedAd: true, initAd: true });
  expect(show).not.toHaveBeenCalled();
});

test('a verified video is credited once and announced over the frame', async () => {
  renderPage(Routes.Index);
  await advance(1000);
  fireEvent.press(screen.getByTestId('home.task_button'));
  fireEvent.press(screen.getByTestId('task_sheet.button.see_ad'));

  await advance(15_000);

  expect(getState().userInfo.water).toBe(51000);
  expect(screen.getByTestId('award_dialog.title').props.children).toBe('阳光奖励');
  expect(screen.getByTestId('award_dialog.amount').props.children).toBe('50000');
});

test('a frame that has been replaced no longer listens, so a new one does not double the credit', async () => {
  renderPage(Routes.Index);
  await advance(1000);
  act(() => replaceAll(Routes.Login));
  act(() => replaceAll(Routes.Index));
  await advance(1000);

  act(() => {
    void pangle.showRewardVideo();
  });
  await advance(15_000);

  expect(getState().userInfo.water).toBe(51000);
});
