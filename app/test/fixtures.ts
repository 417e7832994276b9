import type { UserRecordData } from 'contract';

import type { AcLevel, TaskRecord, UserInfo } from '@/config/data';

/** Seconds since the epoch, one day ahead. */
export function tomorrow(): number {
  return Math.floor(Date.now() / 1000) + 86400;
}

export function task(overrides: Partial<TaskRecord> = {}): TaskRecord {
  return {
    type: 'answer',
    title: '答题',
    reward: '30000',
    max_times: 5,
    use_times: 0,
    ...overrides,
  };
}

export const acLadder: AcLevel[] = [
  { exp: 0, level: 1 },
  { exp: '30000', level: 2 },
  { exp: 80000, level: 3 },
];

/** A user record as the backend sends it in `data`. */
export function userRecord(overrides: Partial<UserInfo> = {}): UserRecordData {
  const record: UserInfo = {
    id: 7,
    nickname: '青禾用户',
    avatar: '',
    phone: '13800138000',
    water: 1000,
    ac_count: 0,
    app_count: 0,
    tree_level: 1,
    gold_time: 0,
    unionid: '',
    task: [task(), task({ type: 'see_ad', title: '看视频', max_times: 10 })],
    token: { token: 'tok-abc', exp: tomorrow() },
    ac_info: acLadder,
    invitePageInfo: { inviteCode: 'ABC123' },
    ...overrides,
  };
  // Bad answers of the tests may leave the token out.
  return record as UserRecordData;
}

/** A successful sign-in or user-info envelope. */
export function userAnswer(overrides: Partial<UserInfo> = {}, msg = '登录成功') {
  return { code: 0, msg, data: userRecord(overrides) };
}

/** A fetch stand-in answering `body` as JSON with `status`. */
export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}
