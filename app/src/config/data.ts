import type {
  AcLevelData,
  InvitePageInfoData,
  StarEntryData,
  TaskRecordData,
  UserRecordData,
  VersionEntryData,
  VersionInfoData,
} from 'contract';
import { gradeList, type TaskType } from 'contract/tables';
import { useSyncExternalStore } from 'react';

import type { DownloadStatus } from '@/config/download_status';
import { createListeners } from '@/config/listeners';

export type { TaskType };

/** One of today's tasks with its counters. */
export type TaskRecord = TaskRecordData;

/** One step of the activity ladder. */
export type AcLevel = AcLevelData;

/** A platform's newest version, as the server announces it. */
export type VersionAnnouncement = VersionEntryData;

/** One entry of the release notes: a heading and its lines. */
export type ReleaseNote = NonNullable<VersionEntryData['content']>[number];

export type VersionInfo = VersionInfoData;

export type InvitePageInfo = InvitePageInfoData;

export type StarInfo = StarEntryData;

/** The user record as the session holds it: empty until the first sign-in. */
export type UserInfo = Partial<UserRecordData>;

/** The local weather as the client read it: a field that could not be read is blank or absent. */
export interface WeatherInfo {
  city?: string;
  temperature?: string;
  weather?: string;
  weather_pic?: string;
}

export interface AnswerAwardInfo {
  title?: string;
  award?: string;
}

/** The one download of a new version (`TaskInfo`). */
export interface DownloaderTask {
  /** The package URL. */
  link: string;
  /** The download manager's id of the task. */
  taskId?: string;
  /** Whole percent, 0 to 100. */
  progress: number;
  /** A `DownloadTaskStatus`; absent until the manager reports. */
  status?: DownloadStatus;
}

/** Sunlight needed to upgrade the tree from each level; the server charges by the same table. */
export { gradeList };

export interface Session {
  userInfo: UserInfo;
  taskInfo: TaskRecord[];
  token: string;
  /** Expiry of `token` in seconds since the epoch. */
  expTime: number;
  adOpen: boolean;
  acList: AcLevel[];
  acImage: string;
  acNowExp: string;
  acMaxExp: string;
  acLevel: string;
  gradeList: Readonly<Record<number, number>>;
  versionInfo: VersionInfo;
  invitePageInfo: InvitePageInfo;
  weatherInfo: WeatherInfo;
  answerAwardInfo: AnswerAwardInfo;
  nowVersion: number;
  downloaderTask: DownloaderTask;
  isCachedAd: boolean;
  /** Microseconds since the epoch at which the last rewarded video was started. */
  lastSeeAdTime: number;
  initAd: boolean;
  initPangleSDK: boolean;
  initWxSDK: boolean;
  isCheck: boolean;
  wechatCode: string;
  /** Page key of the sign-in screen from which a WeChat sign-in continues. */
  wechatLoginContext: string | null;
}

function initialSession(): Session {
  return {
    userInfo: {},
    taskInfo: [],
    token: '',
    expTime: 0,
    adOpen: false,
    acList: [],
    acImage: 'lib/assets/imgs/bg_head_level_1.png',
    acNowExp: '0',
    acMaxExp: '30',
    acLevel: '1',
    gradeList,
    versionInfo: {},
    invitePageInfo: {},
    weatherInfo: {},
    answerAwardInfo: {},
    nowVersion: 2.0,
    downloaderTask: { link: '', progress: 0 },
    isCachedAd: false,
    lastSeeAdTime: 0,
    initAd: false,
    initPangleSDK: false,
    initWxSDK: false,
    isCheck: false,
    wechatCode: '',
    wechatLoginContext: null,
  };
}

let state: Session = initialSession();
const listeners = createListeners();

/** The current session. Treat it as read-only; change it through `updateSession`. */
export function getState(): Session {
  return state;
}

/** Calls `listener` after every change; returns the unsubscribe function. */
export const subscribe = listeners.subscribe;

/** Replaces the given globals. Pass new objects for changed maps and lists. */
export function updateSession(partial: Partial<Session>): void {
  state = { ...state, ...partial };
  listeners.notify();
}

/** Replaces fields of the user record with a new record. */
export function updateUserInfo(partial: Partial<UserInfo>): void {
  updateSession({ userInfo: { ...state.userInfo, ...partial } });
}

/** Back to the values of a fresh start. For tests. */
export function resetSession(): void {
  state = initialSession();
  listeners.notify();
}

/**
 * Reads a slice of the session and re-renders only when that slice changes (by `Object.is`).
 * The selector must return a stored value or a primitive, never a new object.
 */
export function useSession<T>(selector: (session: Session) => T): T {
  return useSyncExternalStore(
    subscribe,
    () => selector(state),
    () => selector(state),
  );
}
