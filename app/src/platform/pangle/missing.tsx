import { useEffect, useRef } from 'react';

import type { PangleApi, RewardListener, SplashAdViewProps } from '@/platform/pangle/types';

const MISSING = '广告SDK不可用';

const listeners = new Set<RewardListener>();

/** The splash of an SDK that is not there: it fails at once, so the page moves on. */
function MissingSplashAdView({ onFail }: SplashAdViewProps) {
  const fail = useRef(onFail);
  useEffect(() => {
    fail.current?.(MISSING);
  }, []);
  return null;
}

/**
 * Stands in for the Pangle SDK in a build that has neither a native binding nor the sandbox:
 * registration fails and every advert fails to load, the paths the app takes without the SDK.
 */
export const missingPangle: PangleApi = {
  async register() {
    console.warn('[pangle] no SDK in this build');
    return false;
  },
  async getSdkVersion() {
    throw new Error(MISSING);
  },
  SplashAdView: MissingSplashAdView,
  async loadRewardVideo() {
    // As from the SDK: the failure arrives as an event after the call has returned.
    setTimeout(() => {
      [...listeners].forEach((listener) => listener({ type: 'failed', message: MISSING }));
    }, 0);
    return false;
  },
  async showRewardVideo() {
    [...listeners].forEach((listener) => listener({ type: 'notReady' }));
    return false;
  },
  addRewardListener(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Nothing to draw without the sandbox. */
export function MissingHost() {
  return null;
}
