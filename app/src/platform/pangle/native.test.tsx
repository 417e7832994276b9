import { render } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { resetTold } from '@/platform/native_binding';
import { loadNativePangle, nativePangle } from '@/platform/pangle/native';
import type { RewardEvent, SplashAdViewProps } from '@/platform/pangle/types';

import type { AdsModule, AdsRewardEvents, AdsSplashViewProps } from '../../../modules/ads';

const mockOptionalModule = jest.fn();
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) => mockOptionalModule(name),
  requireNativeView: () => () => null,
}));

function adsModule(overrides: Partial<AdsModule> = {}) {
  const handlers = new Map<string, (payload?: unknown) => void>();
  const mock = {
    init: jest.fn(async () => true),
    getSdkVersion: jest.fn(async () => '6.8.1.0'),
    loadRewardVideo: jest.fn(async () => true),
    showRewardVideo: jest.fn(async () => true),
    addListener: jest.fn((event: string, listener: (payload?: unknown) => void) => {
      handlers.set(event, listener);
      return { remove: () => handlers.delete(event) };
    }),
    ...overrides,
  };
  const fire = <E extends keyof AdsRewardEvents>(
    event: E,
    ...payload: Parameters<AdsRewardEvents[E]>
  ) => handlers.get(event)?.(payload[0]);
  return { mock: mock as typeof mock & AdsModule, fire, handlers };
}

const FakeSplash = jest.fn((props: AdsSplashViewProps) => <View testID={props.testID} />);
const splashProps = () => FakeSplash.mock.calls.at(-1)?.[0];

const video = {
  androidCodeId: '945612301',
  iosCodeId: '945612302',
  userId: '42',
  rewardName: '阳光',
  rewardAmount: 50000,
  extra: 'see_ad',
};

const registration = {
  androidAppId: '5123461',
  iosAppId: '5123462',
  appName: '青禾',
  useTextureView: true,
  allowNotifications: false,
  allowLockScreen: false,
  debug: false,
  multiProcess: true,
  directDownloadNetworkTypes: [2, 3, 5, 4],
};

beforeEach(() => {
  resetTold();
  FakeSplash.mockClear();
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['ios', '5123462'],
  ['android', '5123461'],
] as const)('register on %s passes the SDK its own option names', async (os, appId) => {
  jest.replaceProperty(Platform, 'OS', os);
  const { mock } = adsModule();
  expect(await nativePangle(mock, FakeSplash).register(registration)).toBe(true);
  expect(mock.init).toHaveBeenCalledWith({
    appId,
    appName: '青禾',
    useTextureView: true,
    allowShowNotify: false,
    allowShowPageWhenScreenLock: false,
    debug: false,
    supportMultiProcess: true,
    directDownloadNetworkType: [2, 3, 5, 4],
  });
  expect(await nativePangle(mock, FakeSplash).getSdkVersion()).toBe('6.8.1.0');
});

test('a video loads with the slot of the platform and the defaults filled in', async () => {
  const { mock } = adsModule();
  expect(await nativePangle(mock, FakeSplash).loadRewardVideo(video)).toBe(true);
  expect(mock.loadRewardVideo).toHaveBeenCalledWith({
    codeId: '945612302',
    userId: '42',
    rewardName: '阳光',
    rewardAmount: 50000,
    mediaExtra: 'see_ad',
    isExpress: true,
    supportDeepLink: true,
    expressViewWidth: 750,
    expressViewHeight: 1080,
    orientation: 1,
  });
});

test.each<[keyof AdsRewardEvents, unknown, RewardEvent]>([
  ['onRewardVideoCached', undefined, { type: 'ready' }],
  ['onError', { code: 20001, message: '无广告' }, { type: 'failed', message: '20001 无广告' }],
  ['onAdShow', undefined, { type: 'shown' }],
  ['onAdVideoBarClick', undefined, { type: 'clicked' }],
  ['onSkippedVideo', undefined, { type: 'skipped' }],
  ['onAdClose', undefined, { type: 'closed' }],
  ['onVideoError', undefined, { type: 'failed', message: '视频播放失败' }],
  [
    'onRewardArrived',
    { isRewardValid: true, rewardAmount: 50000, rewardName: '阳光' },
    { type: 'verified', verify: true, rewardAmount: 50000, rewardName: '阳光' },
  ],
  [
    'onRewardArrived',
    { isRewardValid: false, rewardAmount: 0, rewardName: '' },
    { type: 'verified', verify: false, rewardAmount: 0, rewardName: '' },
  ],
])('the module event %s is relayed', async (event, payload, expected) => {
  const { mock, handlers } = adsModule();
  const api = nativePangle(mock, FakeSplash);
  const seen: RewardEvent[] = [];
  api.addRewardListener((e) => seen.push(e));
  await api.loadRewardVideo(video);
  handlers.get(event)?.(payload);
  expect(seen).toEqual([expected]);
});

test.each([
  ['shown', async () => true, true, []],
  ['none loaded', async () => false, false, [{ type: 'notReady' }]],
  ['a native failure', async () => Promise.reject(new Error('x')), false, [{ type: 'notReady' }]],
])('showing a video: %s', async (_, answer, shown, events) => {
  const { mock } = adsModule({ showRewardVideo: jest.fn(answer) as AdsModule['showRewardVideo'] });
  const api = nativePangle(mock, FakeSplash);
  const seen: RewardEvent[] = [];
  api.addRewardListener((e) => seen.push(e));
  expect(await api.showRewardVideo()).toBe(shown);
  expect(seen).toEqual(events);
});

test('a load the module rejects ends in a failed event', async () => {
  const { mock } = adsModule({
    loadRewardVideo: jest.fn(() => Promise.reject(new Error('未初始化'))),
  });
  const api = nativePangle(mock, FakeSplash);
  const seen: RewardEvent[] = [];
  api.addRewardListener((e) => seen.push(e));
  expect(await api.loadRewardVideo(video)).toBe(false);
  expect(seen).toEqual([{ type: 'failed', message: '未初始化' }]);
});

test('events are listened to only once, however many videos load', async () => {
  const { mock } = adsModule();
  const api = nativePangle(mock, FakeSplash);
  await api.loadRewardVideo(video);
  await api.loadRewardVideo(video);
  expect(mock.addListener).toHaveBeenCalledTimes(8);
});

type Callback = keyof Pick<
  SplashAdViewProps,
  'onShow' | 'onFail' | 'onClick' | 'onTimeout' | 'onSkip' | 'onFinish'
>;

test.each<[string, (p: AdsSplashViewProps) => void, Callback, unknown[]]>([
  ['shown', (p) => p.onSplashAdShow?.(), 'onShow', []],
  ['clicked', (p) => p.onSplashAdClick?.(), 'onClick', []],
  ['timed out', (p) => p.onSplashTimeout?.(), 'onTimeout', []],
  ['skipped', (p) => p.onSplashAdClose?.({ nativeEvent: { closeType: 1 } }), 'onSkip', []],
  ['counted down', (p) => p.onSplashAdClose?.({ nativeEvent: { closeType: 2 } }), 'onFinish', []],
  [
    'clicked through',
    (p) => p.onSplashAdClose?.({ nativeEvent: { closeType: 3 } }),
    'onFinish',
    [],
  ],
  [
    'failed to load',
    (p) => p.onSplashLoadFail?.({ nativeEvent: { code: 23, message: '超时' } }),
    'onFail',
    ['23 超时'],
  ],
  [
    'failed to render',
    (p) => p.onSplashRenderFail?.({ nativeEvent: { code: 40000, message: '渲染失败' } }),
    'onFail',
    ['40000 渲染失败'],
  ],
])('a splash %s reaches %s', (_, fire, callback, args) => {
  const { mock } = adsModule();
  const { SplashAdView } = nativePangle(mock, FakeSplash);
  const callbacks = {
    onShow: jest.fn(),
    onFail: jest.fn(),
    onClick: jest.fn(),
    onTimeout: jest.fn(),
    onSkip: jest.fn(),
    onFinish: jest.fn(),
  };
  render(
    <SplashAdView
      androidCodeId="887412301"
      iosCodeId="887412302"
      width={360}
      height={640}
      {...callbacks}
    />,
  );
  expect(splashProps()).toEqual(
    expect.objectContaining({ codeId: '887412302', width: 360, height: 640, isExpress: false }),
  );
  fire(splashProps()!);
  for (const [name, fn] of Object.entries(callbacks)) {
    if (name === callback) expect(fn).toHaveBeenCalledWith(...args);
    else expect(fn).not.toHaveBeenCalled();
  }
});

test('without the module the missing behaviour holds and the driver says so once', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  mockOptionalModule.mockReturnValue(null);
  const api = loadNativePangle();
  expect(await api.register(registration)).toBe(false);
  expect(await api.register(registration)).toBe(false);
  const seen: RewardEvent[] = [];
  api.addRewardListener((e) => seen.push(e));
  expect(await api.showRewardVideo()).toBe(false);
  expect(seen).toEqual([{ type: 'notReady' }]);
  const onFail = jest.fn();
  render(<api.SplashAdView androidCodeId="1" iosCodeId="2" width={1} height={1} onFail={onFail} />);
  expect(onFail).toHaveBeenCalledWith('广告SDK不可用');
  expect(warn.mock.calls.filter(([m]) => String(m).includes('QingheAds')).length).toBe(1);
});

test('with the module present its calls are the driver', async () => {
  const { mock } = adsModule();
  mockOptionalModule.mockReturnValue(mock);
  const api = loadNativePangle();
  expect(mockOptionalModule).toHaveBeenCalledWith('QingheAds');
  expect(await api.register(registration)).toBe(true);
  expect(mock.init).toHaveBeenCalledTimes(1);
});
