import type { AnswerOf } from 'contract';

/** One invited friend; `status` "0" means not real-name verified. */
export interface InviteUserInfo {
  nickname: string;
  avatar: string;
  status: string;
}

type Friend = AnswerOf<'getInvitePageInfo'>['realNameList'][number];

/** The friends of an answer list, in order, with `status` compared as text. */
export function json2InviteUserList(list: readonly Friend[]): InviteUserInfo[] {
  return list.map(({ nickname, avatar, status }) => ({ nickname, avatar, status: String(status) }));
}

/** Whether the friend has passed the real-name check. */
export function isRealNamed(friend: InviteUserInfo): boolean {
  return friend.status !== '0';
}
