import type { AnswerOf } from 'contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getLedger } from '@/tools/api';
import { expireSession } from '@/tools/session_expiry';

export type Currency = 'water' | 'gold';
export type LedgerLine = AnswerOf<'getLedger'>['list'][number];

interface PageRead {
  lines: LedgerLine[];
  current: number;
  last: number;
}

/** One page, or the text to show in its place; null once the sign-in screen has taken over. */
async function readPage(currency: Currency, page: number): Promise<PageRead | string | null> {
  const result = await getLedger(currency, page, 'ledger');
  switch (result.kind) {
    case 'ok':
      return {
        lines: result.data.list,
        current: result.data.current_page,
        last: result.data.last_page,
      };
    case 'refused':
      return result.msg || '网络异常';
    case 'network':
      return '网络异常';
    case 'unreadable':
      // No envelope at all reads as a lost session, as on the records page; a bad page does not.
      if (result.field !== 'body' && result.field !== 'code') return '网络异常';
      expireSession('ledger');
      return null;
    case 'expired':
      return null;
  }
}

/**
 * The statement of one currency, page by page: first load, pull-down refresh and load-more. A
 * failed first load leaves `failed` to offer another try; a failed later load only reports it.
 */
export function useLedgerPages(currency: Currency, report: (text: string) => void) {
  const [lines, setLines] = useState<LedgerLine[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [pages, setPages] = useState({ current: 1, last: 1 });
  // A refresh starts a new generation; a load-more answer of the one before is dropped.
  const generation = useRef(0);
  const alive = useRef(true);
  const busy = useRef(false);
  const latest = useRef({ pages, loading });
  useEffect(() => {
    latest.current = { pages, loading };
  });

  const showFirst = useCallback(
    (read: PageRead | string | null, mine: number) => {
      if (!alive.current || mine !== generation.current) return;
      setRefreshing(false);
      if (read === null) return;
      if (typeof read === 'string') {
        if (latest.current.loading) setFailed(read);
        else report(read);
        setLoading(false);
        return;
      }
      setFailed(null);
      setLines(read.lines);
      setPages({ current: read.current, last: read.last });
      setLoading(false);
    },
    [report],
  );

  const first = useCallback(async () => {
    const mine = ++generation.current;
    showFirst(await readPage(currency, 1), mine);
  }, [currency, showFirst]);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      const mine = ++generation.current;
      const read = await readPage(currency, 1);
      showFirst(read, mine);
    })();
    return () => {
      alive.current = false;
    };
  }, [currency, showFirst]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void first();
  }, [first]);

  const retry = useCallback(() => {
    setFailed(null);
    setLoading(true);
    void first();
  }, [first]);

  const loadMore = useCallback(async () => {
    const { pages: now, loading: stillLoading } = latest.current;
    if (busy.current || stillLoading || now.current >= now.last) return;
    busy.current = true;
    setLoadingMore(true);
    const mine = generation.current;
    const read = await readPage(currency, now.current + 1);
    busy.current = false;
    if (!alive.current) return;
    setLoadingMore(false);
    if (read === null || mine !== generation.current) return;
    if (typeof read === 'string') {
      report(read);
      return;
    }
    setLines((shown) => shown.concat(read.lines));
    setPages({ current: read.current, last: read.last });
  }, [currency, report]);

  return {
    lines,
    loading,
    failed,
    refreshing,
    loadingMore,
    noMore: pages.current >= pages.last,
    refresh,
    retry,
    loadMore,
  };
}
