import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiResult } from '@/tools/api';

import { applyPage, hasMore, initialList, type ListState, type PageOf } from './paged_list';
import { showToast } from './toast';

export type { PageOf } from './paged_list';

type Refused<T = unknown> = Extract<ApiResult<T>, { kind: 'refused' }>;
/** An ended session: expired, or `disabled` with the server's reason already shown. */
type Ended = Extract<ApiResult<unknown>, { kind: 'expired' }>;

/**
 * Whether the calling screen is still there: answers that arrive after it has gone are dropped.
 * A screen covered by another page or a dialog is still there and takes its answers.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** What a one-off action does with each outcome; a page names only what differs. */
export interface ActionHandlers<T, A extends unknown[] = unknown[]> {
  /**
   * What the session must learn from a success even when the screen has been left meanwhile: the
   * server has done it either way. Runs before `ok`.
   */
  record?: (data: T, msg: string, sent: A) => void;
  /** A success on a screen that is still showing; `sent` are the arguments it was sent with. */
  ok: (data: T, msg: string, sent: A) => void;
  /** By default the server's `msg`, when there is one, as a toast. */
  refused?: (result: Refused<T>) => void;
  /** By default the toast "网络异常". */
  network?: () => void;
  /** By default the toast "网络异常": nothing usable came back. */
  unreadable?: (field: string) => void;
  /** The client has shown "登陆失效" and left only the sign-in screen; by default nothing more. */
  expired?: (ended: Ended) => void;
}

/** The standard answer to an outcome that has no handler of its own. */
export const outcomeDefaults = {
  refused: (result: Refused) => {
    if (result.msg) showToast(result.msg);
  },
  network: () => showToast('网络异常'),
  unreadable: () => showToast('网络异常'),
  expired: () => {},
};

/** Hands `result` to its handler, or to the standard one. */
export function settle<T, A extends unknown[]>(
  result: ApiResult<T>,
  handlers: ActionHandlers<T, A>,
  sent: A,
): void {
  switch (result.kind) {
    case 'ok':
      handlers.ok(result.data, result.msg, sent);
      return;
    case 'refused':
      (handlers.refused ?? outcomeDefaults.refused)(result);
      return;
    case 'network':
      (handlers.network ?? outcomeDefaults.network)();
      return;
    case 'unreadable':
      (handlers.unreadable ?? outcomeDefaults.unreadable)(result.field);
      return;
    case 'expired':
      (handlers.expired ?? outcomeDefaults.expired)(result);
      return;
  }
}

/**
 * A one-off request of a screen. `run` sends it unless one is already in flight (a second tap
 * does nothing) and hands the outcome to `handlers`; an answer that arrives once the screen has
 * been left reaches only `record`. `busy` is true while it is in flight.
 */
export function useAction<A extends unknown[], T>(
  send: (...args: A) => Promise<ApiResult<T>>,
  handlers: ActionHandlers<T, A>,
): { run: (...args: A) => Promise<void>; busy: boolean } {
  const isActive = useIsMounted();
  const [busy, setBusy] = useState(false);
  // A ref, not state: a second tap can land before React has re-rendered.
  const lock = useRef(false);
  const latest = useRef({ send, handlers });
  useEffect(() => {
    latest.current = { send, handlers };
  });

  const run = useCallback(
    async (...args: A) => {
      if (lock.current) return;
      lock.current = true;
      setBusy(true);
      let result: ApiResult<T>;
      try {
        result = await latest.current.send(...args);
      } finally {
        lock.current = false;
      }
      // Setting state after the screen has gone is a no-op, and a covered screen needs it later.
      setBusy(false);
      const active = isActive();
      const { handlers: now } = latest.current;
      if (result.kind === 'ok') now.record?.(result.data, result.msg, args);
      if (active) settle(result, now, args);
    },
    [isActive],
  );

  return { run, busy };
}

/**
 * What a load ends in: a page to show; a failure (the first load shows it with 重试, a later one
 * as a toast); a toast only, the list staying as it is; or nothing more, the screen being gone.
 */
export type PageOutcome<D> = { page: D } | { failed: string } | { toast: string } | { gone: true };

export interface PagedListOptions<D, T> {
  /** Asks for page `page` (from 1). */
  fetch: (page: number) => Promise<ApiResult<D>>;
  /** The page in a successful answer. */
  read: (data: D) => PageOf<T>;
  /** By default its `msg` as a toast, the list staying as it is. */
  refused?: (result: Refused<D>, first: boolean) => PageOutcome<D>;
  /** By default "网络异常". */
  network?: (first: boolean) => PageOutcome<D>;
  /** By default "网络异常". */
  unreadable?: (field: string, first: boolean) => PageOutcome<D>;
  /** By default nothing more: the sign-in screen has taken over. */
  expired?: (ended: Ended) => PageOutcome<D>;
}

const pagedDefaults = {
  refused: (result: Refused): PageOutcome<never> => ({ toast: result.msg }),
  network: (): PageOutcome<never> => ({ failed: '网络异常' }),
  unreadable: (): PageOutcome<never> => ({ failed: '网络异常' }),
  expired: (): PageOutcome<never> => ({ gone: true }),
};

function outcomeOf<D, T>(
  result: ApiResult<D>,
  options: PagedListOptions<D, T>,
  first: boolean,
): PageOutcome<D> {
  switch (result.kind) {
    case 'ok':
      return { page: result.data };
    case 'refused':
      return (options.refused ?? pagedDefaults.refused)(result, first);
    case 'network':
      return (options.network ?? pagedDefaults.network)(first);
    case 'unreadable':
      return (options.unreadable ?? pagedDefaults.unreadable)(result.field, first);
    case 'expired':
      return (options.expired ?? pagedDefaults.expired)(result);
  }
}

/**
 * A paged list: the first page when the screen opens, pull-down refresh, pull-up load-more and a
 * retry after a failed first load. A refresh starts afresh, and an older answer never lands on
 * the new list; load-more waits for nothing else to be in flight and stops at the last page.
 * Answers that arrive once the screen has been left are dropped.
 */
export function usePagedList<D, T>(options: PagedListOptions<D, T>) {
  const isActive = useIsMounted();
  const [list, setList] = useState<ListState<T>>(initialList);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const latest = useRef({ options, list });
  useEffect(() => {
    latest.current = { options, list };
  });
  const generation = useRef(0);
  const inFlight = useRef(0);

  const load = useCallback(
    async (mode: 'first' | 'refresh' | 'more') => {
      const { options: now, list: shown } = latest.current;
      if (mode === 'more') {
        if (inFlight.current > 0 || shown.loading || !hasMore(shown)) return;
      } else {
        generation.current += 1;
      }
      const mine = generation.current;
      const first = mode === 'first' || shown.loading;
      inFlight.current += 1;
      if (mode === 'refresh') setRefreshing(true);
      if (mode === 'more') setLoadingMore(true);
      let result: ApiResult<D>;
      try {
        result = await now.fetch(mode === 'more' ? shown.current + 1 : 1);
      } finally {
        inFlight.current -= 1;
      }
      if (!isActive()) return;
      // Whatever started the current generation ends the pull-down indicator, a retry included.
      if (mode !== 'more' && mine === generation.current) setRefreshing(false);
      if (mode === 'more') setLoadingMore(false);
      if (mine !== generation.current) return;
      const outcome = outcomeOf(result, latest.current.options, first);
      if ('page' in outcome) {
        const page = latest.current.options.read(outcome.page);
        setList((state) => applyPage(state, page, mode === 'more' ? 'append' : 'replace'));
      } else if ('failed' in outcome) {
        if (first) setList((state) => ({ ...state, loading: false, failed: outcome.failed }));
        else showToast(outcome.failed);
      } else if ('toast' in outcome) {
        if (outcome.toast) showToast(outcome.toast);
        setList((state) => ({ ...state, loading: false }));
      }
    },
    [isActive],
  );

  useEffect(() => {
    // Started from a settled promise, so no state is set while the effect itself runs.
    void Promise.resolve().then(() => load('first'));
  }, [load]);

  const retry = useCallback(() => {
    setList(initialList);
    latest.current = { ...latest.current, list: initialList };
    void load('first');
  }, [load]);

  return {
    items: list.items,
    loading: list.loading,
    failed: list.failed,
    noMore: !hasMore(list),
    refreshing,
    loadingMore,
    refresh: useCallback(() => load('refresh'), [load]),
    loadMore: useCallback(() => load('more'), [load]),
    retry,
  };
}
