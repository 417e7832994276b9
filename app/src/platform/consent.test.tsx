import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AppLayerModule } from '@/page/app_layer';
import { FirstStart } from '@/page/first_start';
import { PhoneFrame } from '@/ui/phone_frame';

import { bindingCalls } from '../../test/binding_recorder';
import { freshInstall } from '../../test/fresh_install';
import { testWindow } from '../../test/render_page';

// Every native binding records its calls, and the app runs on the native drivers, not sandboxes.
jest.mock('expo-native-wechat', () => require('../../test/binding_recorder').recorder('wechat'));
jest.mock('@uiw/react-native-alipay', () =>
  require('../../test/binding_recorder').recorder('alipay'),
);
jest.mock('expo-file-system', () => require('../../test/binding_recorder').recorder('file'));
jest.mock('expo-file-system/legacy', () =>
  require('../../test/binding_recorder').recorder('legacy_file'),
);
jest.mock('expo-crypto', () => require('../../test/binding_recorder').recorder('crypto'));
jest.mock('expo-intent-launcher', () => require('../../test/binding_recorder').recorder('intent'));
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) =>
    name === 'QingheAds'
      ? require('../../test/binding_recorder').recorder(name)
      : jest.requireActual('expo').requireOptionalNativeModule(name),
  requireNativeView: () => () => null,
}));
jest.mock('@/platform/wechat', () => ({
  __esModule: true,
  default: require('@/platform/wechat/native').loadNativeWeChat(),
  WeChatSandboxHost: () => null,
}));
jest.mock('@/platform/alipay', () => {
  require('react-native').NativeModules.RNAlipay = {};
  return {
    __esModule: true,
    default: require('@/platform/alipay/native').loadNativeAlipay(),
    AlipaySandboxHost: () => null,
  };
});
jest.mock('@/platform/pangle', () => ({
  __esModule: true,
  default: require('@/platform/pangle/native').loadNativePangle(),
  PangleSandboxHost: () => null,
}));
jest.mock('@/platform/downloader', () => ({
  ...jest.requireActual('@/platform/downloader/ports'),
  ...jest.requireActual('@/config/download_status'),
  __esModule: true,
  default: require('@/platform/downloader/native').loadNativeDownloader(),
  DownloaderSandboxHost: () => null,
}));

const appChunk = require('@/page/app_layer') as AppLayerModule;
require('@/page/chunks/pages');

function renderFirstStart() {
  render(
    <PhoneFrame initialSize={testWindow}>
      <FirstStart consentOpen loadLayer={async () => appChunk} />
    </PhoneFrame>,
  );
}

beforeEach(() => freshInstall());
// Cleared after each case, never before the first: loading the drivers must call nothing either.
afterEach(() => {
  bindingCalls.length = 0;
  jest.restoreAllMocks();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const signInSdks = ['wechat.registerApp', 'QingheAds.init'];

test.each([
  ['同意', ['consent.agree'], signInSdks],
  ['不同意', ['consent.disagree'], []],
  ['不同意, then the tick box', ['consent.disagree', 'login.consent_check'], signInSdks],
])('no native SDK is called before consent; after %s', async (_, taps, started) => {
  renderFirstStart();
  expect(await screen.findByTestId('consent.dialog')).toBeTruthy();
  // Reading the privacy policy is not agreeing to it.
  fireEvent.press(screen.getByTestId('consent.privacy'));
  fireEvent.press(await screen.findByTestId('privacy.back'));
  await settle();
  expect(bindingCalls).toEqual([]);

  for (const tap of taps) fireEvent.press(await screen.findByTestId(tap));
  await settle();
  if (started.length === 0) expect(bindingCalls).toEqual([]);
  else await waitFor(() => expect(bindingCalls).toEqual(expect.arrayContaining(started)));
  // The sign-in screen reads no device, wallet or file before a sign-in.
  expect(
    bindingCalls.filter((c) => !c.startsWith('wechat.') && !c.startsWith('QingheAds.')),
  ).toEqual([]);
});
