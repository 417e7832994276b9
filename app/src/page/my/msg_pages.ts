import { getMsg } from '@/tools/api';
import { expireSession } from '@/tools/session_expiry';
import { usePagedList } from '@/ui/request_hooks';

/** One message as the centre shows it. */
export interface Msg {
  title: string;
  content: string;
  time: string;
}

/** The message centre's pages: first load, pull-down refresh and pull-up load-more. */
export function useMsgPages(place: string) {
  return usePagedList({
    fetch: (page) => getMsg(page, place),
    read: (data) => ({
      items: data.data.map(({ title, content, time }): Msg => ({ title, content, time })),
      current: data.current_page,
      last: data.last_page,
    }),
    // The centre says 登陆失效 itself for an answer it cannot read and for an expired sign-in, so
    // the latter shows it twice.
    unreadable: () => {
      expireSession(place);
      return { gone: true };
    },
    expired: (ended) => {
      // A disabled account's reason, shown as the session ended, must stay.
      if (!ended.disabled) expireSession(place);
      return { gone: true };
    },
    // Later pages lost in transport leave the list as it is, without a word.
    network: (first) => (first ? { failed: '网络异常' } : { toast: '' }),
  });
}
