import { red500, teamMainColor } from '@/config/config';
import { readLogPage, recordAmount, type Record } from '@/page/my/cashout_log_paging';
import { readAnswer } from '@/tools/api/client';
import { applyPage, hasMore, initialList, type ListState } from '@/ui/paged_list';

/** A page as the client hands it over, read from `data` as it came. */
function read(data: unknown) {
  const result = readAnswer('cashOutLog', { code: 0, msg: '', data }, { expiry: true });
  if (result.kind !== 'ok') throw new Error(`unread: ${result.kind}`);
  return readLogPage(result.data);
}

function rows(page: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    time: `2026-06-0${page} 12:00:0${i}`,
    memo: `第${page}页第${i + 1}条`,
    money: '-1.00',
  }));
}

function page(current: number | string, last: number, n = 2) {
  return { data: rows(Number(current), n), current_page: current, last_page: last };
}

describe('paging', () => {
  test.each([
    {
      what: '1 of 1',
      steps: [{ page: page(1, 1), mode: 'replace' }],
      memos: ['第1页第1条', '第1页第2条'],
      more: false,
    },
    {
      what: '1 of 3',
      steps: [{ page: page('1', 3), mode: 'replace' }],
      memos: ['第1页第1条', '第1页第2条'],
      more: true,
    },
    {
      what: '1 of 3, then page 2 appended below',
      steps: [
        { page: page(1, 3), mode: 'replace' },
        { page: page(2, 3, 1), mode: 'append' },
      ],
      memos: ['第1页第1条', '第1页第2条', '第2页第1条'],
      more: true,
    },
    {
      what: 'a refresh after two pages',
      steps: [
        { page: page(1, 3), mode: 'replace' },
        { page: page(2, 3), mode: 'append' },
        { page: page(1, 3, 1), mode: 'replace' },
      ],
      memos: ['第1页第1条'],
      more: true,
    },
    {
      what: 'the last of three pages',
      steps: [
        { page: page(1, 3), mode: 'replace' },
        { page: page(2, 3), mode: 'append' },
        { page: page(3, 3, 1), mode: 'append' },
      ],
      memos: ['第1页第1条', '第1页第2条', '第2页第1条', '第2页第2条', '第3页第1条'],
      more: false,
    },
  ] as const)('$what', ({ steps, memos, more }) => {
    let state: ListState<Record> = initialList;
    for (const step of steps) state = applyPage(state, read(step.page), step.mode);
    expect(state.items.map((r) => r.memo)).toEqual(memos);
    expect(state.loading).toBe(false);
    expect(hasMore(state)).toBe(more);
  });

  test('an empty first page ends the loading with no rows', () => {
    const state = applyPage(
      initialList,
      read({ data: [], current_page: 1, last_page: 1 }),
      'replace',
    );
    expect(state).toEqual({ items: [], current: 1, last: 1, loading: false, failed: null });
  });

  test('entries are read as texts; entries that are not maps are skipped', () => {
    const data = [{ time: 't', memo: 'm', money: 10 }, null, 'x'];
    expect(read({ data, current_page: 1, last_page: 1 }).items).toEqual([
      { time: 't', memo: 'm', money: '10' },
    ]);
  });
});

describe('the amount column', () => {
  test.each([
    ['10.00', '+10.00', teamMainColor],
    ['0.01', '+0.01', teamMainColor],
    ['-5.00', '-5.00', red500],
    ['0', '0', red500],
    ['0.00', '0.00', red500],
  ])('%s → %s', (money, text, color) => {
    expect(recordAmount(money)).toEqual({ text, color });
  });
});
