import type { ComponentType } from 'react';

/** Options of the SDK registration. */
export type PangleRegisterOptions = {
  /** Application id on Android (7 digits). */
  androidAppId: string;
  /** Application id on iOS (7 digits). */
  iosAppId: string;
  appName: string;
  useTextureView: boolean;
  /** Let the SDK show download notifications. */
  allowNotifications: boolean;
  /** Let the SDK show its pages over the lock screen. */
  allowLockScreen: boolean;
  /** The SDK's own debug logging. */
  debug: boolean;
  multiProcess: boolean;
  /** The SDK's network-type codes on which direct downloads are allowed, in order. */
  directDownloadNetworkTypes: number[];
};

export type SplashAdViewProps = {
  /** Splash slot id on Android (9 digits). */
  androidCodeId: string;
  /** Splash slot id on iOS (9 digits). */
  iosCodeId: string;
  /** Width in logical px. */
  width: number;
  /** Height in logical px. */
  height: number;
  /** Template-rendered splash; false for the standard one. */
  isExpress?: boolean;
  supportDeepLink?: boolean;
  onShow?: () => void;
  onFail?: (message: string) => void;
  onClick?: () => void;
  onTimeout?: () => void;
  onSkip?: () => void;
  /** The countdown ran out. */
  onFinish?: () => void;
  testID?: string;
};

export type RewardVideoOptions = {
  /** Rewarded-video slot id on Android (9 digits). */
  androidCodeId: string;
  /** Rewarded-video slot id on iOS (9 digits). */
  iosCodeId: string;
  /** The user the reward is for; the ad network passes it to the server's reward callback. */
  userId: string;
  rewardName: string;
  rewardAmount: number;
  /** Media extra passed through to the reward callback. */
  extra: string;
  /** Express (template) mode; true unless told. */
  isExpress?: boolean;
  supportDeepLink?: boolean;
  /** Express view size; 750 × 1080 unless told. */
  expressViewWidth?: number;
  expressViewHeight?: number;
  /** 1 = vertical (default), 2 = horizontal. */
  orientation?: 1 | 2;
};

/** Rewarded-video events, in the SDK's names. */
export type RewardEvent =
  | { type: 'ready' }
  | { type: 'notReady' }
  | { type: 'shown' }
  | { type: 'skipped' }
  | { type: 'closed' }
  | { type: 'clicked' }
  | { type: 'failed'; message: string }
  | {
      type: 'verified';
      verify: boolean;
      rewardAmount: number;
      rewardName: string;
      /** Sunlight and activity after the credit, where the network relays the server's answer. */
      balances?: { water: number; ac_count: number };
    };

export type RewardListener = (event: RewardEvent) => void;

/** The Pangle advertising SDK as the app uses it. */
export interface PangleApi {
  /** Registers the app with the SDK; resolves false when the registration failed. */
  register(options: PangleRegisterOptions): Promise<boolean>;
  getSdkVersion(): Promise<string>;
  /** The SDK's splash advert; it draws itself and reports through its callbacks. */
  SplashAdView: ComponentType<SplashAdViewProps>;
  /** Starts loading a rewarded video; readiness arrives as a `ready` (or `failed`) event. */
  loadRewardVideo(options: RewardVideoOptions): Promise<boolean>;
  /** Shows the loaded video; with none loaded, emits `notReady` and resolves false. */
  showRewardVideo(): Promise<boolean>;
  /** Subscribes to rewarded-video events; returns the unsubscribe function. */
  addRewardListener(listener: RewardListener): () => void;
}
