import type { AnswerOf } from 'contract';

import type { PageOf } from '@/ui/request_hooks';

export type Currency = 'water' | 'gold';
export type LedgerLine = AnswerOf<'getLedger'>['list'][number];

/** One page of the statement as the list reads it. */
export function readLedgerPage(data: AnswerOf<'getLedger'>): PageOf<LedgerLine> {
  return { items: data.list, current: data.current_page, last: data.last_page };
}
