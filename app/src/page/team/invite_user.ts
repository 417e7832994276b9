/** One invited friend; `status` "0" means not real-name verified. */
export interface InviteUserInfo {
  nickname: string;
  avatar: string;
  status: string;
}

/** The friends of an answer list, in order, with `status` compared as text. */
export function json2InviteUserList(list: readonly unknown[]): InviteUserInfo[] {
  return list.map((entry) => {
    const map = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
      string,
      unknown
    >;
    return {
      nickname: typeof map.nickname === 'string' ? map.nickname : '',
      avatar: typeof map.avatar === 'string' ? map.avatar : '',
      status: String(map.status ?? ''),
    };
  });
}

/** Whether the friend has passed the real-name check. */
export function isRealNamed(friend: InviteUserInfo): boolean {
  return friend.status !== '0';
}
