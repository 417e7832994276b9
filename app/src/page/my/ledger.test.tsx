import { act, fireEvent, screen } from '@testing-library/react-native';

import { gainColor, lossColor } from '@/config/config';
import { resetSession, updateSession } from '@/config/data';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { mockBackend, postedTo } from '../../../test/backend';
import { badAnswers, pageNames, type BadAnswer } from '../../../test/bad_answers';
import { userRecord } from '../../../test/fixtures';
import { renderPage } from '../../../test/render_page';

type Line = { time: string; reason: string; amount: number; balance: number };

function ledgerPage(page: number, last: number, list: Line[]) {
  return { code: 0, msg: 'ok', data: { list, current_page: page, last_page: last, total: 0 } };
}

const waterLines: Line[] = [
  { time: '06-01 13:02', reason: '观看激励视频', amount: 50000, balance: 150000 },
  { time: '06-01 13:00', reason: '升级到 lv2', amount: -20000, balance: 100000 },
  { time: '06-01 12:00', reason: '幸运转盘', amount: 120000, balance: 120000 },
];

const goldLines: Line[] = [
  { time: '06-02 09:30', reason: '提现失败退回', amount: 123456, balance: 123456 },
  { time: '06-02 09:29', reason: '申请微信提现', amount: -123456, balance: 0 },
];

type Handler = (body: Record<string, unknown>) => unknown;

async function openLedger(handler: Handler) {
  const fetchMock = mockBackend({ 'user/getLedger': handler });
  updateSession({ userInfo: userRecord(), token: 'tok-abc' });
  renderPage(Routes.Index);
  fireEvent.press(await screen.findByTestId('index.tab_my'));
  fireEvent.press(await screen.findByTestId('my.ledger'));
  await screen.findByTestId('ledger.page');
  await act(async () => {});
  return fetchMock;
}

const rows = () =>
  screen.queryAllByTestId('ledger.row').map((_, i) => ({
    time: screen.getAllByTestId('ledger.time')[i]!.props.children,
    reason: screen.getAllByTestId('ledger.reason')[i]!.props.children,
    amount: screen.getAllByTestId('ledger.amount')[i]!.props.children,
    balance: screen.getAllByTestId('ledger.balance')[i]!.props.children,
  }));

const asked = (fetchMock: jest.Mock) =>
  postedTo(fetchMock, 'user/getLedger').map(({ currency, page }) => `${currency}:${page}`);

jest.mock('@/page/home/home', () => {
  const { Text } = require('react-native');
  return { HomePage: () => <Text>home</Text> };
});

beforeEach(() => {
  resetSession();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('收支明细', () => {
  test('sunlight first: each line’s time, reason as sent, signed amount and balance', async () => {
    const fetchMock = await openLedger(({ currency }) =>
      ledgerPage(1, 1, currency === 'gold' ? goldLines : waterLines),
    );
    expect(rows()).toEqual([
      { time: '06-01 13:02', reason: '观看激励视频', amount: '+50000', balance: '余额 150000' },
      { time: '06-01 13:00', reason: '升级到 lv2', amount: '-20000', balance: '余额 100000' },
      { time: '06-01 12:00', reason: '幸运转盘', amount: '+120000', balance: '余额 120000' },
    ]);
    const colours = screen.getAllByTestId('ledger.amount').map((n) => n.props.style[1].color);
    expect(colours).toEqual([gainColor, lossColor, gainColor]);
    expect(screen.getByTestId('ledger.tab_water').props.accessibilityState).toEqual({
      selected: true,
    });

    fireEvent.press(screen.getByTestId('ledger.tab_gold'));
    await act(async () => {});
    expect(rows()).toEqual([
      { time: '06-02 09:30', reason: '提现失败退回', amount: '+12.35元', balance: '余额 12.35元' },
      { time: '06-02 09:29', reason: '申请微信提现', amount: '-12.35元', balance: '余额 0.00元' },
    ]);
    expect(asked(fetchMock)).toEqual(['water:1', 'gold:1']);
  });

  test('load-more appends the next page until the last; a refresh starts at page 1', async () => {
    const fetchMock = await openLedger(({ page }) =>
      ledgerPage(Number(page), 2, [{ ...waterLines[0]!, reason: `第${String(page)}页` }]),
    );
    const list = () => screen.getByTestId('ledger.water.list');
    await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
    await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
    expect(rows().map((r) => r.reason)).toEqual(['第1页', '第2页']);
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(rows().map((r) => r.reason)).toEqual(['第1页']);
    expect(asked(fetchMock)).toEqual(['water:1', 'water:2', 'water:1']);
  });

  test('an empty statement says 没有更多数据', async () => {
    await openLedger(() => ledgerPage(1, 1, []));
    expect(screen.getByTestId('ledger.empty')).toHaveTextContent('没有更多数据');
    expect(screen.queryByTestId('ledger.loading')).toBeNull();
  });

  test.each<[BadAnswer, string]>([
    ['refused', '服务器说不行'],
    ['transport', '网络异常'],
  ])('a %s first load says %s and offers another try', async (kind, text) => {
    let failing = true;
    const fetchMock = await openLedger(() =>
      failing ? badAnswers[kind]() : ledgerPage(1, 1, waterLines),
    );
    expect(screen.getByTestId('ledger.failed')).toHaveTextContent(`${text}重试`);
    expect(screen.queryByTestId('ledger.loading')).toBeNull();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(async () => {});
    expect(rows()).toHaveLength(3);
    expect(asked(fetchMock)).toEqual(['water:1', 'water:1']);
  });

  test.each<[BadAnswer]>([['expired'], ['notMap']])(
    'a %s answer leads to the sign-in screen with 登陆失效',
    async (kind) => {
      await openLedger(badAnswers[kind]);
      expect(pageNames()).toEqual(['Login']);
      expect(getToast()?.text).toBe('登陆失效');
    },
  );

  test.each<[BadAnswer]>([['transport'], ['refused']])(
    'a load-more with a %s answer keeps the rows and can be tried again',
    async (kind) => {
      let failing = false;
      const fetchMock = await openLedger(({ page }) =>
        failing ? badAnswers[kind]() : ledgerPage(Number(page), 2, waterLines),
      );
      const list = () => screen.getByTestId('ledger.water.list');
      failing = true;
      await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
      expect(rows()).toHaveLength(3);
      expect(getToast()?.text).toBe(kind === 'refused' ? '服务器说不行' : '网络异常');
      failing = false;
      await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
      expect(rows()).toHaveLength(6);
      expect(asked(fetchMock)).toEqual(['water:1', 'water:2', 'water:2']);
    },
  );
});
