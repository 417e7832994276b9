import type { SelectQueryBuilder } from 'kysely';

import type { Database } from '../db/schema.js';
import { PAGE_SIZE } from '../rules.js';

/** One page of a user's list, newest first, with the count of the whole list. */
export async function newestPage<TB extends 'ledger' | 'messages', O>(
  base: SelectQueryBuilder<Database, TB, object>,
  pick: (q: SelectQueryBuilder<Database, TB, object>) => SelectQueryBuilder<Database, TB, O>,
  page: number,
): Promise<{ rows: O[]; total: number }> {
  const [rows, total] = await Promise.all([
    pick(
      base
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE),
    ).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}
