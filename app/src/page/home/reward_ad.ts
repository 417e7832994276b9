import { AD_WATER } from 'contract/tables';
import { useSyncExternalStore } from 'react';

import { pangleInfo } from '@/config/config';
import { getState, updateSession, type TaskRecord } from '@/config/data';
import { createListeners } from '@/config/listeners';
import pangle, { type RewardEvent } from '@/platform/pangle';
import { seeAdAward } from '@/tools/routines';
import { dismissAllToast, showToast } from '@/ui/toast';
import { showAwardDialog } from '@/widget/dialog_open';

/** Shortest time between the starts of two rewarded videos. */
export const SEE_AD_GAP_SECONDS = 15;
/** How long the home screen stays covered after a video is started. */
export const HOME_LOADING_MS = 20_000;
/** Sunlight credited for one verified video. */
export const SEE_AD_AWARD = String(AD_WATER);

let homeLoading = false;
let loadingTimer: ReturnType<typeof setTimeout> | null = null;
const loadingListeners = createListeners();

function getHomeLoading(): boolean {
  return homeLoading;
}

/**
 * Covers (true) or uncovers the home screen. Any call cancels a pending automatic uncover, so an
 * old timer never touches a cover set later, e.g. by the next home screen.
 */
export function setHomeLoading(value: boolean): void {
  if (loadingTimer) clearTimeout(loadingTimer);
  loadingTimer = null;
  if (homeLoading === value) return;
  homeLoading = value;
  loadingListeners.notify();
}

/** Whether the loading overlay covers the home screen. */
export function useHomeLoading(): boolean {
  return useSyncExternalStore(loadingListeners.subscribe, getHomeLoading, getHomeLoading);
}

function coverHomeFor(ms: number): void {
  setHomeLoading(true);
  loadingTimer = setTimeout(() => {
    loadingTimer = null;
    setHomeLoading(false);
  }, ms);
}

/** Microseconds since the epoch, the unit of `lastSeeAdTime`. */
function nowMicros(): number {
  return Date.now() * 1000;
}

/** Today's views and limit of the video task; the last matching record counts, none = 10/10. */
export function seeAdTimes(taskInfo: readonly TaskRecord[]): {
  useTimes: number;
  maxTimes: number;
} {
  let times = { useTimes: 10, maxTimes: 10 };
  for (const task of taskInfo) {
    if (task.type === 'see_ad') {
      times = { useTimes: Number(task.use_times), maxTimes: Number(task.max_times) };
    }
  }
  return times;
}

function limitReached({ useTimes, maxTimes }: { useTimes: number; maxTimes: number }): boolean {
  // A count past the limit (server and app out of step) is a reached limit too.
  return !(useTimes < maxTimes);
}

/**
 * Asks the ad SDK for a rewarded video. The frame's start-up passes `onlyWhenWatchable`, which
 * skips the load when today's limit is reached or a video is already loaded.
 */
export function cachedRewardVideoAd(options: { onlyWhenWatchable?: boolean } = {}): void {
  if (options.onlyWhenWatchable) {
    const { taskInfo, isCachedAd } = getState();
    if (limitReached(seeAdTimes(taskInfo))) {
      console.info('[reward ad] daily limit reached, nothing preloaded');
      return;
    }
    if (isCachedAd) {
      console.info('[reward ad] a video is already loaded');
      return;
    }
  }
  const { userInfo } = getState();
  pangle
    .loadRewardVideo({
      isExpress: true,
      androidCodeId: pangleInfo.androidVideoCode,
      iosCodeId: pangleInfo.iosVideoCode,
      supportDeepLink: true,
      expressViewWidth: 750,
      expressViewHeight: 1080,
      rewardName: `${AD_WATER}金币`,
      rewardAmount: AD_WATER,
      userId: String(userInfo.id ?? ''),
      orientation: 1,
      extra: 'v2_game1',
    })
    .catch((error: Error) => console.warn(`[reward ad] load failed: ${error.message}`));
}

function showLoadedVideo(): void {
  pangle
    .showRewardVideo()
    .catch((error: Error) => console.warn(`[reward ad] show failed: ${error.message}`));
}

/** Reacts to one rewarded-video event of the SDK. */
export function onRewardEvent(event: RewardEvent): void {
  switch (event.type) {
    case 'ready':
      console.info('[reward ad] video loaded');
      updateSession({ isCachedAd: true });
      if (getState().initAd) showLoadedVideo();
      else updateSession({ initAd: true });
      return;
    case 'verified':
      console.info(
        `[reward ad] verified=${event.verify} ${event.rewardAmount} ${event.rewardName}`,
      );
      if (event.verify) {
        seeAdAward(event.balances);
        showAwardDialog('阳光奖励', SEE_AD_AWARD);
      }
      updateSession({ isCachedAd: false });
      return;
    case 'failed':
      console.warn(`[reward ad] failed: ${event.message}`);
      updateSession({ isCachedAd: false });
      return;
    default:
      updateSession({ isCachedAd: false });
  }
}

/** Subscribes to the rewarded-video events for the signed-in frame; returns the unsubscribe. */
export function listenRewardAD(): () => void {
  return pangle.addRewardListener(onRewardEvent);
}

/**
 * The "观看" row: checks today's limit and the gap since the last start, then closes the sheet,
 * covers the home screen for a while and plays the loaded video (or loads one, which plays when
 * ready).
 */
export function _loadRewardAd(closeSheet: () => void): void {
  const state = getState();
  if (limitReached(seeAdTimes(state.taskInfo))) {
    dismissAllToast();
    showToast('今日观看次数已达上限,明天再来吧', { position: 'center' });
    return;
  }
  const elapsed = Math.trunc((nowMicros() - state.lastSeeAdTime) / 1_000_000);
  if (elapsed < SEE_AD_GAP_SECONDS) {
    dismissAllToast();
    showToast(`等待${SEE_AD_GAP_SECONDS - elapsed}秒后即可观看`, { position: 'center' });
    return;
  }
  closeSheet();
  updateSession({ lastSeeAdTime: nowMicros() });
  coverHomeFor(HOME_LOADING_MS);
  if (getState().isCachedAd) showLoadedVideo();
  else cachedRewardVideoAd();
}
