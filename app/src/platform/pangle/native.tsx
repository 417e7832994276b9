/*
 * Adapts the native ads module to the `PangleApi` contract. `loadNativePangle` looks the module up
 * and returns either a working driver or one that stays off. In the working driver, native reward
 * events pass through one relay into a set of JavaScript listeners, and failed load or show calls
 * are turned into events on that same path. The splash advert is a separate React component whose
 * native callbacks are mapped onto its props.
 */
import { requireNativeView, requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { tellOnce } from '@/platform/native_binding';
import { missingPangle } from '@/platform/pangle/missing';
import type {
  PangleApi,
  RewardEvent,
  RewardListener,
  SplashAdViewProps,
} from '@/platform/pangle/types';

import {
  ADS_MODULE,
  type AdsModule,
  type AdsRewardEvents,
  type AdsSplashView,
  type AdsSplashViewProps,
} from '../../../modules/ads';

/** The SDK's `closeType` of a splash skipped by the user; 2 is the countdown, 3 a click-through. */
export const CLOSE_SKIP = 1;

/**
 * Anything that is not iOS gets the Android value.
 */
const byPlatform = (android: string, ios: string) => (Platform.OS === 'ios' ? ios : android);

/** The splash view on the module's native view. */
export function nativeSplash(View: AdsSplashView) {
  // React treats each returned function as a new component type, so building one on every render
  // would remount the splash; `nativePangle` calls this once and keeps the result.
  return function NativeSplashAdView(props: SplashAdViewProps) {
    const { onShow, onFail, onClick, onTimeout, onSkip, onFinish } = props;
    return (
      <View
        testID={props.testID}
        style={{ width: props.width, height: props.height }}
        codeId={byPlatform(props.androidCodeId, props.iosCodeId)}
        width={props.width}
        height={props.height}
        isExpress={props.isExpress ?? false}
        supportDeepLink={props.supportDeepLink ?? true}
        onSplashAdShow={() => onShow?.()}
        onSplashLoadFail={(e) => onFail?.(`${e.nativeEvent.code} ${e.nativeEvent.message}`)}
        onSplashRenderFail={(e) => onFail?.(`${e.nativeEvent.code} ${e.nativeEvent.message}`)}
        onSplashAdClick={() => onClick?.()}
        onSplashTimeout={() => onTimeout?.()}
        onSplashAdClose={(e) => {
          // Any other close (a click-through, a type the SDK adds later) still ends the splash.
          if (e.nativeEvent.closeType === CLOSE_SKIP) onSkip?.();
          else onFinish?.();
        }}
      />
    );
  };
}

/** The Pangle interface on the local `QingheAds` module. */
export function nativePangle(ads: AdsModule, SplashView: AdsSplashView): PangleApi {
  const listeners = new Set<RewardListener>();
  // Loops over a copy, so a listener that adds or removes listeners while it runs does not change
  // who hears the current event.
  const emit = (event: RewardEvent) => [...listeners].forEach((l) => l(event));
  let subscribed = false;

  // Subscribed at the first load, never at start-up: nothing reaches the SDK before consent.
  function subscribe() {
    // Both load and show call this; without the flag the module would hold a second relay and
    // listeners would hear an event twice.
    if (subscribed) return;
    subscribed = true;
    // The mapped type makes a missing handler for a required event a compile error.
    const relay: { [E in keyof AdsRewardEvents]: AdsRewardEvents[E] } = {
      onRewardVideoCached: () => emit({ type: 'ready' }),
      onError: ({ code, message }) => emit({ type: 'failed', message: `${code} ${message}` }),
      onAdShow: () => emit({ type: 'shown' }),
      onAdVideoBarClick: () => emit({ type: 'clicked' }),
      onSkippedVideo: () => emit({ type: 'skipped' }),
      onAdClose: () => emit({ type: 'closed' }),
      onVideoError: () => emit({ type: 'failed', message: '视频播放失败' }),
      onRewardArrived: ({ isRewardValid, rewardAmount, rewardName }) =>
        emit({ type: 'verified', verify: isRewardValid, rewardAmount, rewardName }),
    };
    (Object.keys(relay) as (keyof AdsRewardEvents)[]).forEach((name) =>
      ads.addListener(name, relay[name]),
    );
  }

  return {
    async register(options) {
      return ads.init({
        appId: byPlatform(options.androidAppId, options.iosAppId),
        appName: options.appName,
        useTextureView: options.useTextureView,
        allowShowNotify: options.allowNotifications,
        allowShowPageWhenScreenLock: options.allowLockScreen,
        debug: options.debug,
        supportMultiProcess: options.multiProcess,
        directDownloadNetworkType: options.directDownloadNetworkTypes,
      });
    },

    getSdkVersion: () => ads.getSdkVersion(),

    SplashAdView: nativeSplash(SplashView),

    async loadRewardVideo(options) {
      // Comes before the load so that an event raised while it is under way already has a relay.
      subscribe();
      try {
        // The `await` keeps a rejection inside this `try`; a bare returned promise would reject at
        // the caller and skip the `failed` event.
        return await ads.loadRewardVideo({
          codeId: byPlatform(options.androidCodeId, options.iosCodeId),
          userId: options.userId,
          rewardName: options.rewardName,
          rewardAmount: options.rewardAmount,
          mediaExtra: options.extra,
          isExpress: options.isExpress ?? true,
          supportDeepLink: options.supportDeepLink ?? true,
          expressViewWidth: options.expressViewWidth ?? 750,
          expressViewHeight: options.expressViewHeight ?? 1080,
          orientation: options.orientation ?? 1,
        });
      } catch (error) {
        emit({ type: 'failed', message: (error as Error).message });
        return false;
      }
    },

    async showRewardVideo() {
      subscribe();
      // A rejection and a plain false end alike: one `notReady` event and a false result.
      const shown = await ads.showRewardVideo().catch(() => false);
      if (!shown) emit({ type: 'notReady' });
      return shown;
    },

    addRewardListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const ABSENT = `[pangle] the ${ADS_MODULE} module is not in this build (see platform/pangle/NATIVE.md); adverts stay off`;

/** The missing driver, saying once why, until the module is built in. */
const absentPangle: PangleApi = {
  ...missingPangle,
  async register() {
    tellOnce('pangle', ABSENT);
    return false;
  },
};

/** The native driver on the local module, or the missing behaviour while there is none. */
export function loadNativePangle(): PangleApi {
  // Gives null when the module is absent, so the native view is requested only after the check
  // below.
  const ads = requireOptionalNativeModule<AdsModule>(ADS_MODULE);
  if (!ads) return absentPangle;
  // Each call builds a driver with its own listener set and relay flag, so callers should share
  // one result.
  return nativePangle(ads, requireNativeView<AdsSplashViewProps>(ADS_MODULE));
}
