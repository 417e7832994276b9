import { GOLD_CLOCK_SECONDS, goldClockRemaining, TOP_LEVEL } from 'contract/tables';

import { getState, updateSession, updateUserInfo } from '@/config/data';
import { setHomeLoading } from '@/page/home/reward_ad';
import { showTaskList } from '@/page/home/task_list';
import * as api from '@/tools/api';
import { parseInteger } from '@/tools/routines';
import { expireSession } from '@/tools/session_expiry';
import { dismissAllToast, showToast } from '@/ui/toast';
import { showAwardDialog, showGoldDialog } from '@/widget/dialog_open';

/** The top tree level: no upgrade, the button collects the full-level gold instead. */
export const MAX_TREE_LEVEL = TOP_LEVEL;

export { GOLD_CLOCK_SECONDS };

/** The level in an answer, or the one we have when the answer's does not parse. */
function levelFrom(value: unknown): number {
  const level = parseInteger(value);
  return Number.isNaN(level) ? parseInteger(getState().userInfo.tree_level) : level;
}

function centreToast(text: string): void {
  dismissAllToast();
  showToast(text, { position: 'center' });
}

/**
 * Tells whether the home screen that sent a request is still mounted and on top. An answer that
 * arrives after the player has moved on still updates the session, but opens nothing over the
 * screen the player is on now.
 */
export type IsActive = () => boolean;

const always: IsActive = () => true;

/** Left the screen: show nothing, and leave no cover behind. */
function dropAnswer(): void {
  console.info('[home] answer arrived after the screen was left; nothing shown');
  setHomeLoading(false);
}

/** Asks the server to raise the tree one level; the server decides whether the sunlight suffices. */
export async function _upgradeTree(isActive: IsActive = always): Promise<void> {
  const result = await api.upTree('home');
  // Nothing to show without an answer; an expiry has already gone to the sign-in screen.
  if (result.kind === 'network' || result.kind === 'expired') return;
  if (result.kind === 'ok') {
    const { data } = result;
    updateUserInfo({ water: data.water, tree_level: levelFrom(data.tree_level) });
    if (!isActive()) return dropAnswer();
    dismissAllToast();
    showToast('升级成功', { position: 'center' });
    return;
  }
  if (!isActive()) return dropAnswer();
  centreToast('阳光不够,做任务赚取阳光噢');
  showTaskList();
}

/** Collects the gold of a tree at the top level. */
export async function _getMawxLevelGold(isActive: IsActive = always): Promise<void> {
  if (parseInteger(getState().userInfo.tree_level) !== MAX_TREE_LEVEL) {
    showToast('加油升级喔,还未资格领取金币', { position: 'center' });
    return;
  }
  const result = await api.getMaxLevelGold('home');
  if (result.kind === 'network' || result.kind === 'expired') return;
  if (result.kind === 'ok') {
    const { data } = result;
    const granted = parseInteger(data.app_count);
    const old = parseInteger(getState().userInfo.app_count);
    updateUserInfo({
      app_count: (Number.isNaN(old) ? 0 : old) + (Number.isNaN(granted) ? 0 : granted),
      tree_level: levelFrom(data.tree_level),
    });
    if (!isActive()) return dropAnswer();
    showGoldDialog(data.app_count);
    return;
  }
  if (!isActive()) return dropAnswer();
  showToast('加油升级喔,还未资格领取金币', { position: 'center' });
  showTaskList();
}

/** Seconds since the epoch, whole. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Seconds until the gold clock may be collected, 0 or less once it is ready; a record without a
 * readable `gold_time` is ready.
 */
export function goldRemaining(goldTime: unknown, now: number = nowSeconds()): number {
  if (goldTime === undefined || goldTime === null || goldTime === '') return 0;
  const last = parseInteger(goldTime);
  return Number.isNaN(last) ? 0 : goldClockRemaining(last, now);
}

/**
 * The countdown text mm:ss for a clock that is not ready yet. A collection time ahead of our clock
 * (the server's clock runs a little fast) still shows at most the full hour.
 */
export function goldCountdownText(remainingSeconds: number): string {
  const remaining = Math.min(GOLD_CLOCK_SECONDS, Math.max(0, remainingSeconds));
  const pad = (n: number) => (n <= 9 ? `0${n}` : String(n));
  return `${pad(Math.floor(remaining / 60))}:${pad(remaining % 60)}`;
}

/** Held by one gold clock: true while its request is in flight. */
export interface GoldLock {
  current: boolean;
}

/**
 * Collects the gold clock's sunlight. Does nothing unless the clock is ready and no collection is
 * in flight; the lock is released however the request ends.
 */
export async function getGold(
  goldReady: boolean,
  goldLock: GoldLock,
  isActive: IsActive = always,
): Promise<void> {
  if (!goldReady) {
    console.info('[home] gold clock not ready');
    return;
  }
  if (goldLock.current) {
    console.info('[home] gold clock collection already in flight');
    return;
  }
  goldLock.current = true;
  const result = await api.getGold('home');
  goldLock.current = false;
  if (result.kind === 'network' || result.kind === 'expired') return;
  if (result.kind === 'ok') {
    const { data } = result;
    const goldTime = parseInteger(data.gold_time);
    updateUserInfo({
      ...(Number.isNaN(goldTime) ? {} : { gold_time: goldTime }),
      water: data.water,
      ac_count: data.ac_count,
    });
    if (!isActive()) return dropAnswer();
    showAwardDialog('阳光奖励', data.award);
    return;
  }
  if (!isActive()) return dropAnswer();
  if (result.kind === 'refused' && result.code === 1) {
    showAwardDialog('提示', result.msg);
    return;
  }
  expireSession('home');
}

/** Fetches the weather once; failures stay silent and leave the badge hidden. */
export async function initWeather(): Promise<void> {
  const result = await api.getWeather();
  // No weather, no badge.
  if (result.kind === 'ok') updateSession({ weatherInfo: result.data });
}
