import { red500, teamMainColor } from '@/config/config';

/** One row of the records: what moved, when, and the amount in yuan as text. */
export interface Record {
  time: string;
  memo: string;
  money: string;
  /** The withdrawal the line belongs to, whose steps a tap opens. */
  withdrawalId?: number;
}

export interface LogState {
  records: Record[];
  /** Number of the last page received. */
  currentPage: number;
  /** Number of the last page that exists. */
  lastPage: number;
  /** The first page has not arrived yet. */
  isLoading: boolean;
}

export const initialLog: LogState = { records: [], currentPage: 1, lastPage: 1, isLoading: true };

/** One page of records as the server sends it. */
export interface LogPage {
  data: unknown[];
  current_page: unknown;
  last_page: unknown;
}

function isMap(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A page's entries as records: `time` and `memo` as texts, `money` written as text. */
export function map2DataList(entries: unknown[]): Record[] {
  return entries.filter(isMap).map((entry) => {
    const id = entry.withdrawal_id;
    return {
      time: asText(entry.time),
      memo: asText(entry.memo),
      money: asText(entry.money),
      ...(typeof id === 'number' && Number.isInteger(id) && id > 0 ? { withdrawalId: id } : {}),
    };
  });
}

/** Whether `value` reads as a page of records, as a refusal's `data` sometimes does. */
export function isLogPage(value: unknown): value is LogPage {
  return isMap(value) && Array.isArray(value.data);
}

/**
 * Takes one page into the state: a first load and a refresh replace the rows, a load-more
 * appends them. A page number that does not read as an integer keeps the one before.
 */
export function applyPage(state: LogState, page: LogPage, mode: 'replace' | 'append'): LogState {
  const records = map2DataList(page.data);
  const current = Number.parseInt(String(page.current_page), 10);
  const last = Number.parseInt(String(page.last_page), 10);
  return {
    records: mode === 'append' ? [...state.records, ...records] : records,
    currentPage: Number.isNaN(current) ? state.currentPage : current,
    lastPage: Number.isNaN(last) ? state.lastPage : last,
    isLoading: false,
  };
}

/** Whether another page can be loaded. */
export function hasMore(state: LogState): boolean {
  return state.currentPage < state.lastPage;
}

/** The amount column: money above 0 with a plus sign in `teamMainColor`, else as it is in red. */
export function recordAmount(money: string): { text: string; color: string } {
  const value = Number.parseFloat(money);
  return value > 0 ? { text: `+${money}`, color: teamMainColor } : { text: money, color: red500 };
}
