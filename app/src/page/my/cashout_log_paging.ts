import type { AnswerOf } from 'contract';

import { red500, teamMainColor } from '@/config/config';
import type { PageOf } from '@/ui/paged_list';

/** One row of the records: what moved, when, and the amount in yuan as text. */
export interface Record {
  time: string;
  memo: string;
  money: string;
  /** The withdrawal the line belongs to, whose steps a tap opens. */
  withdrawalId?: number;
}

type LogAnswer = AnswerOf<'cashOutLog'>;

/** One page of records as the list takes it (`map2DataList`, with the page numbers). */
export function readLogPage(data: LogAnswer): PageOf<Record> {
  return {
    items: data.data.map(({ time, memo, money, withdrawal_id }) => ({
      time,
      memo,
      money,
      ...(withdrawal_id === undefined ? {} : { withdrawalId: withdrawal_id }),
    })),
    current: data.current_page,
    last: data.last_page,
  };
}

/** The amount column: money above 0 with a plus sign in `teamMainColor`, else as it is in red. */
export function recordAmount(money: string): { text: string; color: string } {
  const value = Number.parseFloat(money);
  return value > 0 ? { text: `+${money}`, color: teamMainColor } : { text: money, color: red500 };
}
