/** One page of a list as a screen reads it. */
export interface PageOf<T> {
  items: T[];
  /** Number of this page. */
  current: number;
  /** Number of the last page. */
  last: number;
}

export interface ListState<T> {
  items: T[];
  /** Number of the last page received. */
  current: number;
  /** Number of the last page that exists. */
  last: number;
  /** The first page has not arrived yet. */
  loading: boolean;
  /** Why the first page could not be shown; the screen offers 重试. */
  failed: string | null;
}

export const initialList: ListState<never> = {
  items: [],
  current: 1,
  last: 1,
  loading: true,
  failed: null,
};

/** Takes one page in: a first load and a refresh replace the rows, a load-more appends them. */
export function applyPage<T>(
  state: ListState<T>,
  page: PageOf<T>,
  mode: 'replace' | 'append',
): ListState<T> {
  return {
    items: mode === 'append' ? [...state.items, ...page.items] : page.items,
    current: page.current,
    last: page.last,
    loading: false,
    failed: null,
  };
}

/** Whether another page can be loaded. */
export function hasMore(state: ListState<unknown>): boolean {
  return state.current < state.last;
}
