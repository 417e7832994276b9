import { useCallback, useEffect, useRef, useState } from 'react';

import { updateUserInfo } from '@/config/data';
import { getMsg } from '@/tools/api';
import { replaceAll } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { showToast } from '@/ui/toast';

/** One message as the centre shows it. */
export interface Msg {
  title: string;
  content: string;
  time: string;
}

interface PageRead {
  items: Msg[];
  current: number;
  last: number;
}

/**
 * Reads one answer: the page, 'refused' once its reason is shown, 'network' when nothing came, or
 * null when the sign-in screen has taken over.
 */
async function readPage(
  page: number,
  place: string,
): Promise<PageRead | 'refused' | 'network' | null> {
  const result = await getMsg(page, place);
  switch (result.kind) {
    case 'ok':
      // The server counts every message read once the newest page is shown.
      if (page === 1) updateUserInfo({ unread_msg: 0 });
      return {
        items: result.data.data.map(({ title, content, time }) => ({ title, content, time })),
        current: result.data.current_page,
        last: result.data.last_page,
      };
    case 'expired':
    case 'unreadable':
      showToast('登陆失效');
      replaceAll(Routes.Login);
      return null;
    case 'refused':
      if (result.msg) showToast(result.msg);
      return 'refused';
    case 'network':
      return 'network';
  }
}

/** The message centre's pages: first load, pull-down refresh and pull-up load-more. */
export function useMsgPages(place: string) {
  const [messages, setMessages] = useState<Msg[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [noMore, setNoMore] = useState(false);
  // A first load that got no answer: the list offers another try instead of a veil for ever.
  const [failed, setFailed] = useState(false);
  const pages = useRef({ current: 1, last: 1 });
  // A refresh starts a new generation; an older load-more answer must not land on the new list.
  const generation = useRef(0);
  const alive = useRef(true);
  const moreBusy = useRef(false);

  const settlePages = useCallback((read: PageRead) => {
    pages.current = { current: read.current, last: read.last };
    setNoMore(read.current >= read.last);
  }, []);

  const takeFirst = useCallback(
    (read: Awaited<ReturnType<typeof readPage>>) => {
      if (!alive.current) return;
      if (read === 'network') {
        setFailed(true);
        setLoading(false);
      } else if (read === 'refused') setLoading(false);
      else if (read) {
        settlePages(read);
        setMessages(read.items);
        setFailed(false);
        setLoading(false);
      }
    },
    [settlePages],
  );

  useEffect(() => {
    alive.current = true;
    void readPage(1, place).then(takeFirst);
    return () => {
      alive.current = false;
    };
  }, [place, takeFirst]);

  const retry = useCallback(() => {
    setFailed(false);
    setLoading(true);
    void readPage(1, place).then(takeFirst);
  }, [place, takeFirst]);

  const refresh = useCallback(async () => {
    const mine = ++generation.current;
    setRefreshing(true);
    const read = await readPage(1, place);
    if (!alive.current || mine !== generation.current) return;
    if (read === 'refused') setLoading(false);
    else if (read && read !== 'network') {
      settlePages(read);
      setMessages(read.items);
      setFailed(false);
      setLoading(false);
    }
    // Ended on every outcome, so a failed refresh never leaves the indicator spinning.
    setRefreshing(false);
  }, [place, settlePages]);

  const loadMore = useCallback(async () => {
    if (moreBusy.current || loading || noMore) return;
    moreBusy.current = true;
    setLoadingMore(true);
    const mine = generation.current;
    const read = await readPage(pages.current.current + 1, place);
    moreBusy.current = false;
    if (!alive.current) return;
    setLoadingMore(false);
    if (!read || read === 'refused' || read === 'network' || mine !== generation.current) return;
    setMessages((shown) => shown.concat(read.items));
    setLoading(false);
    settlePages(read);
  }, [loading, noMore, place, settlePages]);

  return {
    messages,
    loading,
    failed,
    refreshing,
    loadingMore,
    noMore,
    refresh,
    loadMore,
    retry,
  };
}
