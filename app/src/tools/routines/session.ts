import type { UserRecordData } from 'contract';
import { AD_ACTIVITY, AD_WATER } from 'contract/tables';

import { getState, updateSession, updateUserInfo } from '@/config/data';
import { LocalStorage } from '@/tools/local_storage';

/** The integer in the text form of `value`, or NaN. */
export function parseInteger(value: unknown): number {
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}

/**
 * Loads a successful sign-in or user-info answer (the whole result, as the client read it) into
 * the session and saves the token, its expiry and the advertisement switch. The client has read
 * the record already: a list or map it lacks counts as empty.
 */
export function setUserInfo(answer: { data: UserRecordData }): void {
  const userInfo = answer.data;
  const { token, exp: expTime } = userInfo.token;
  const adOpen = userInfo.adOpen !== undefined && userInfo.adOpen !== null;
  updateSession({
    userInfo,
    taskInfo: userInfo.task ?? [],
    adOpen,
    token,
    expTime,
    acList: userInfo.ac_info ?? [],
    ...(userInfo.versionInfo != null ? { versionInfo: userInfo.versionInfo } : {}),
    invitePageInfo: userInfo.invitePageInfo ?? {},
  });
  lastSessionSave = new LocalStorage().setSession({ token, tokenExp: expTime, adOpen }).then(
    () => true,
    (error: Error) => {
      console.warn(`[session] saving the session failed: ${error.message}`);
      return false;
    },
  );
  setAcInfo();
}

let lastSessionSave: Promise<boolean> = Promise.resolve(true);

/**
 * Settles once the session of the latest `setUserInfo` is saved: true, or false when saving failed
 * and nothing of it was kept.
 */
export function sessionSaved(): Promise<boolean> {
  return lastSessionSave;
}

const beginner = {
  acImage: 'lib/assets/imgs/bg_head_level_1.png',
  acNowExp: '0',
  acMaxExp: '30',
  acLevel: '1',
};

/** Recomputes the activity badge and texts from `ac_count` and the activity ladder. */
export function setAcInfo(): void {
  const { userInfo } = getState();
  const { acList } = getState();
  const v = parseInteger(userInfo.ac_count);
  if (Number.isNaN(v)) return;
  if (v === 0) {
    updateSession(beginner);
    return;
  }
  for (let i = 0; i < acList.length; i++) {
    const b = parseInteger(acList[i].exp);
    if (!(v < b)) continue;
    // Below the first threshold there is no level yet to count from.
    if (i === 0) {
      updateSession(beginner);
      return;
    }
    const p = i - 1;
    const c = parseInteger(acList[p].exp);
    updateSession({
      acNowExp: String(Math.trunc((v - c) / 1000)),
      acMaxExp: String(Math.trunc((b - c) / 1000)),
      acLevel: String(acList[p].level),
      acImage: `lib/assets/imgs/bg_head_level_${Math.trunc(((v - c) * 10) / (b - c)) + 1}.png`,
    });
    return;
  }
}

/** Counts one quiz answer. */
export function addAnswerTimes(): void {
  const { taskInfo } = getState();
  updateSession({
    taskInfo: taskInfo.map((task) =>
      task.type === 'answer' ? { ...task, use_times: Number(task.use_times) + 1 } : task,
    ),
  });
}

/** Whether a quiz may still be started today. */
export function checkAnswerTimes(): boolean {
  const task = getState().taskInfo.find((t) => t.type === 'answer');
  return task ? Number(task.use_times) < Number(task.max_times) : false;
}

/** Sunlight and activity as the server holds them after crediting a video. */
export type AdBalances = {
  water: number;
  ac_count: number;
};

/**
 * Credits one watched rewarded video per video task: +1 view, and the balances the server
 * answered; without them, the sunlight and activity the server pays for a video are added.
 */
export function seeAdAward(balances?: AdBalances): void {
  for (const task of getState().taskInfo) {
    if (task.type !== 'see_ad') continue;
    const { taskInfo, userInfo } = getState();
    updateSession({
      taskInfo: taskInfo.map((t) =>
        t === task ? { ...t, use_times: Number(t.use_times) + 1 } : t,
      ),
    });
    updateUserInfo(
      balances ?? {
        water: toNumber(userInfo.water) + AD_WATER,
        ac_count: toNumber(userInfo.ac_count) + AD_ACTIVITY,
      },
    );
    setAcInfo();
  }
}

function toNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
