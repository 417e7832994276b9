import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** The name the Kotlin and Swift modules register under (`Name("QingheAds")`). */
export const ADS_MODULE = 'QingheAds';

/** Options of `init`, one to one with the SDK's config builders. */
export type AdsInitOptions = {
  appId: string;
  appName: string;
  useTextureView: boolean;
  allowShowNotify: boolean;
  allowShowPageWhenScreenLock: boolean;
  debug: boolean;
  supportMultiProcess: boolean;
  directDownloadNetworkType: number[];
};

export type AdsRewardOptions = {
  codeId: string;
  userId: string;
  rewardName: string;
  rewardAmount: number;
  mediaExtra: string;
  isExpress: boolean;
  supportDeepLink: boolean;
  expressViewWidth: number;
  expressViewHeight: number;
  orientation: 1 | 2;
};

/** The rewarded-video events, named after the SDK callbacks they relay. */
export type AdsRewardEvents = {
  onRewardVideoCached: () => void;
  onError: (event: { code: number; message: string }) => void;
  onAdShow: () => void;
  onAdVideoBarClick: () => void;
  onSkippedVideo: () => void;
  onAdClose: () => void;
  onVideoError: () => void;
  onRewardArrived: (event: {
    isRewardValid: boolean;
    rewardAmount: number;
    rewardName: string;
  }) => void;
};

/** The native module; events come through `addListener` of Expo's `NativeModule`. */
export interface AdsModule {
  init(options: AdsInitOptions): Promise<boolean>;
  getSdkVersion(): Promise<string>;
  loadRewardVideo(options: AdsRewardOptions): Promise<boolean>;
  /** False when no video is loaded. */
  showRewardVideo(): Promise<boolean>;
  addListener<E extends keyof AdsRewardEvents>(
    event: E,
    listener: AdsRewardEvents[E],
  ): { remove(): void };
}

/** The splash view's native events; `closeType` is the SDK's: 1 skipped, 2 countdown over. */
export type AdsSplashViewProps = ViewProps & {
  codeId: string;
  /** Logical px; the native side multiplies by the screen density. */
  width: number;
  height: number;
  isExpress: boolean;
  supportDeepLink: boolean;
  onSplashAdShow?: () => void;
  onSplashLoadFail?: (event: { nativeEvent: { code: number; message: string } }) => void;
  onSplashRenderFail?: (event: { nativeEvent: { code: number; message: string } }) => void;
  onSplashAdClick?: () => void;
  onSplashAdClose?: (event: { nativeEvent: { closeType: number } }) => void;
  onSplashTimeout?: () => void;
};

export type AdsSplashView = ComponentType<AdsSplashViewProps>;
