import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { getState } from '@/config/data';
import type { AppLayerModule } from '@/page/app_layer';
import { FirstStart } from '@/page/first_start';
import { LocalStorage } from '@/tools/local_storage';
import { PhoneFrame } from '@/ui/phone_frame';

import { freshInstall } from '../../test/fresh_install';
import { testWindow } from '../../test/render_page';

// The real stack and pages, loaded up front; each test decides when its fetch answers.
const appChunk = require('@/page/app_layer') as AppLayerModule;
require('@/page/chunks/pages');

/** A fetch of the stack's chunk that the test answers: `arrive()` or `fail()`. */
function chunkFetch() {
  const calls: { arrive: () => void; fail: () => void }[] = [];
  const loadLayer = jest.fn(
    () =>
      new Promise<AppLayerModule>((resolve, reject) => {
        calls.push({ arrive: () => resolve(appChunk), fail: () => reject(new Error('offline')) });
      }),
  );
  return { loadLayer, calls };
}

function renderFirstStart(loadLayer: () => Promise<AppLayerModule>, consentOpen = true) {
  render(
    <PhoneFrame initialSize={testWindow}>
      <FirstStart consentOpen={consentOpen} loadLayer={loadLayer} />
    </PhoneFrame>,
  );
}

beforeEach(async () => {
  await freshInstall();
});
afterEach(() => jest.restoreAllMocks());

describe('first start', () => {
  test('同意 is answered before the stack has arrived, and starts the SDKs once it has', async () => {
    const { loadLayer, calls } = chunkFetch();
    renderFirstStart(loadLayer);
    fireEvent.press(screen.getByTestId('consent.agree'));
    expect(screen.queryByTestId('consent.dialog')).toBeNull();
    expect(getState().isCheck).toBe(true);
    expect(await new LocalStorage().getLoginDialogOpen()).toBe(false);

    fireEvent.press(screen.getByTestId('login.other'));
    expect(screen.getByTestId('screen.loading')).toBeTruthy();
    calls.forEach((call) => call.arrive());
    await waitFor(() => expect(getState().initPangleSDK).toBe(true));
  });

  test.each([
    ['其他登录方式', 'login.other', 'phone_login.phone'],
    ['the service agreement', 'login.agreement', 'agreement.back'],
  ])('a tap on %s waits for the stack, which carries it out', async (_, tap, opened) => {
    const { loadLayer, calls } = chunkFetch();
    renderFirstStart(loadLayer, false);
    fireEvent.press(screen.getByTestId('login.consent_check'));
    fireEvent.press(screen.getByTestId(tap));
    expect(screen.queryByTestId(opened)).toBeNull();

    calls.forEach((call) => call.arrive());
    expect(await screen.findByTestId(opened)).toBeTruthy();
    // The stack's own sign-in page lies beneath, and nothing of the first-start view is left.
    expect(screen.getAllByTestId('login.wechat', { includeHiddenElements: true })).toHaveLength(1);
  });

  test('a document opened from the dialog goes above the dialog, which back brings again', async () => {
    const { loadLayer, calls } = chunkFetch();
    renderFirstStart(loadLayer);
    fireEvent.press(screen.getByTestId('consent.privacy'));
    calls.forEach((call) => call.arrive());
    expect(await screen.findByTestId('privacy.back')).toBeTruthy();

    fireEvent.press(screen.getByTestId('privacy.back'));
    expect(await screen.findByTestId('consent.dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('consent.agree'));
    await waitFor(() => expect(getState().isCheck).toBe(true));
  });

  test('a stack that cannot be fetched offers a retry, which then carries the tap out', async () => {
    const { loadLayer, calls } = chunkFetch();
    renderFirstStart(loadLayer, false);
    fireEvent.press(screen.getByTestId('login.consent_check'));
    fireEvent.press(screen.getByTestId('login.other'));
    calls.forEach((call) => call.fail());
    expect(await screen.findByTestId('screen.load_failed')).toBeTruthy();
    expect(screen.queryByTestId('login.other')).toBeNull();

    const asked = calls.length;
    fireEvent.press(screen.getByTestId('screen.retry'));
    expect(calls.length).toBeGreaterThan(asked);
    calls.slice(asked).forEach((call) => call.arrive());
    expect(await screen.findByTestId('phone_login.phone')).toBeTruthy();
  });
});
