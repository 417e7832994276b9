import { act, renderHook } from '@testing-library/react-native';

import type { ApiResult } from '@/tools/api';

import { useAction, usePagedList } from './request_hooks';
import { getToast } from './toast';

type Result = ApiResult<{ n: number }>;

/** A request whose answer the test gives when it likes. */
function held<A extends unknown[], T>() {
  const waiting: ((result: ApiResult<T>) => void)[] = [];
  const send = jest.fn(
    (..._args: A) => new Promise<ApiResult<T>>((resolve) => waiting.push(resolve)),
  );
  const answer = async (result: ApiResult<T>) => {
    await act(async () => waiting.shift()!(result));
  };
  return { send, answer };
}

beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a one-off action', () => {
  test.each<[string, Result, string | null]>([
    ['a refusal shows its msg', { kind: 'refused', code: 1, msg: '不行', data: {} }, '不行'],
    ['a refusal without msg shows nothing', { kind: 'refused', code: 1, msg: '', data: {} }, null],
    ['no answer shows 网络异常', { kind: 'network', reason: 'offline' }, '网络异常'],
    ['an unreadable answer shows 网络异常', { kind: 'unreadable', field: 'data.n' }, '网络异常'],
    ['an expiry adds nothing to what the client showed', { kind: 'expired' }, null],
  ])('%s by default', async (_, result, toast) => {
    const { send, answer } = held<[], { n: number }>();
    const ok = jest.fn();
    const { result: hook } = renderHook(() => useAction(send, { ok }));
    act(() => void hook.current.run());
    await answer(result);
    expect(getToast()?.text ?? null).toBe(toast);
    expect(ok).not.toHaveBeenCalled();
    expect(hook.current.busy).toBe(false);
  });

  test('a second run while one is in flight sends nothing', async () => {
    const { send, answer } = held<[number], { n: number }>();
    const ok = jest.fn();
    const { result: hook } = renderHook(() => useAction(send, { ok }));
    act(() => void hook.current.run(1));
    expect(hook.current.busy).toBe(true);
    act(() => void hook.current.run(2));
    await answer({ kind: 'ok', data: { n: 1 }, msg: '好' });
    expect(send).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledWith({ n: 1 }, '好', [1]);
    act(() => void hook.current.run(3));
    expect(send).toHaveBeenCalledTimes(2);
  });

  test('a screen left meanwhile: the session still learns the success, the screen hears nothing', async () => {
    const { send, answer } = held<[], { n: number }>();
    const ok = jest.fn();
    const record = jest.fn();
    const { result: hook, unmount } = renderHook(() => useAction(send, { ok, record }));
    act(() => void hook.current.run());
    unmount();
    await answer({ kind: 'ok', data: { n: 2 }, msg: '' });
    expect(record).toHaveBeenCalledWith({ n: 2 }, '', []);
    expect(ok).not.toHaveBeenCalled();
  });

  test('a screen left meanwhile shows no failure', async () => {
    const { send, answer } = held<[], { n: number }>();
    const { result: hook, unmount } = renderHook(() => useAction(send, { ok: jest.fn() }));
    act(() => void hook.current.run());
    unmount();
    await answer({ kind: 'network', reason: 'offline' });
    expect(getToast()).toBeNull();
  });
});

type Page = { rows: string[]; current_page: number; last_page: number };

function pageOf(current: number, last: number, rows = [`p${current}`]): ApiResult<Page> {
  return { kind: 'ok', msg: '', data: { rows, current_page: current, last_page: last } };
}

function pagedList() {
  const { send, answer } = held<[number], Page>();
  const hook = renderHook(() =>
    usePagedList({
      fetch: send,
      read: (data: Page) => ({
        items: data.rows,
        current: data.current_page,
        last: data.last_page,
      }),
    }),
  );
  return { send, answer, hook: hook.result };
}

describe('a paged list', () => {
  test('a load-more answer that arrives after a refresh is dropped, and the refresh ends', async () => {
    const { send, answer, hook } = pagedList();
    await act(async () => {});
    await answer(pageOf(1, 3));
    act(() => void hook.current.loadMore());
    act(() => void hook.current.refresh());
    expect(hook.current.refreshing).toBe(true);
    await answer(pageOf(2, 3));
    expect(hook.current.items).toEqual(['p1']);
    await answer(pageOf(1, 3, ['new']));
    expect(hook.current.items).toEqual(['new']);
    expect(hook.current.refreshing).toBe(false);
    expect(send.mock.calls.map(([page]) => page)).toEqual([1, 2, 1]);
  });

  test('load-more waits while another load is in flight and stops at the last page', async () => {
    const { send, answer, hook } = pagedList();
    await act(async () => {});
    act(() => void hook.current.loadMore());
    await answer(pageOf(1, 2));
    act(() => void hook.current.loadMore());
    act(() => void hook.current.loadMore());
    await answer(pageOf(2, 2));
    act(() => void hook.current.loadMore());
    expect(hook.current.items).toEqual(['p1', 'p2']);
    expect(hook.current.noMore).toBe(true);
    expect(send.mock.calls.map(([page]) => page)).toEqual([1, 2]);
  });

  test.each<[string, ApiResult<Page>, string | null, string | null]>([
    ['no answer', { kind: 'network', reason: 'offline' }, '网络异常', null],
    ['an unreadable answer', { kind: 'unreadable', field: 'data' }, '网络异常', null],
    ['a refusal', { kind: 'refused', code: 1, msg: '不行', data: {} }, null, '不行'],
  ])(
    'a first load with %s: failed %p, toast %p; 重试 loads again',
    async (_, result, failed, toast) => {
      const { answer, hook } = pagedList();
      await act(async () => {});
      await answer(result);
      expect(hook.current.loading).toBe(false);
      expect(hook.current.failed).toBe(failed);
      expect(getToast()?.text ?? null).toBe(toast);
      act(() => hook.current.retry());
      expect(hook.current.loading).toBe(true);
      await act(async () => {});
      await answer(pageOf(1, 1));
      expect(hook.current.items).toEqual(['p1']);
      expect(hook.current.failed).toBeNull();
    },
  );
});
