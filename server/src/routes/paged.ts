import { PAGE_SIZE } from '../rules.js';

/** Answers one page of a list: the rows in wire form plus where the page stands. */
export async function pagedAnswer<R, W>(
  pageNo: number,
  load: (page: number) => Promise<{ rows: R[]; total: number }>,
  toWire: (row: R) => W,
) {
  const { rows, total } = await load(pageNo);
  return {
    data: {
      data: rows.map(toWire),
      current_page: pageNo,
      last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
      total,
    },
  };
}
