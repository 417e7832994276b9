import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { red500, teamMainColor } from '@/config/config';
import { resetSession, updateSession } from '@/config/data';
import { Routes } from '@/ui/routes';

import { heldBackend, releaseHeld } from '../../../test/backend';
import { renderPage } from '../../../test/render_page';

const PATH = '/user/cashOutLog';

function logPage(current: number, last: number, memos: string[], money = '-1.00') {
  return {
    code: 0,
    msg: 'ok',
    data: {
      data: memos.map((memo, i) => ({ time: `2026-06-01 12:00:0${i}`, memo, money })),
      current_page: current,
      last_page: last,
      total: memos.length,
    },
  };
}

function memos() {
  return screen.queryAllByTestId('cashout_log.row').map((row) => {
    const texts = row.findAll((node) => typeof node.props.children === 'string');
    return texts[0]!.props.children as string;
  });
}

function list() {
  return screen.getByTestId('cashout_log.list');
}

async function open() {
  updateSession({ token: 'tok-abc' });
  const backend = heldBackend();
  renderPage(Routes.CashOutLog);
  await waitFor(() => expect(backend.sent).toEqual([PATH]));
  return backend;
}

beforeEach(() => {
  resetSession();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await releaseHeld();
  jest.restoreAllMocks();
});

test('the first page veils the screen until it arrives; an empty one says so', async () => {
  const backend = await open();
  expect(screen.getByTestId('cashout_log.loading')).toBeOnTheScreen();
  await backend.answer(PATH, logPage(1, 1, []));
  expect(screen.queryByTestId('cashout_log.loading')).toBeNull();
  expect(screen.getByTestId('cashout_log.empty')).toHaveTextContent('没有更多数据');
});

test.each([
  { money: '10.00', text: '+10.00', color: teamMainColor },
  { money: '-5.00', text: '-5.00', color: red500 },
  { money: '0', text: '0', color: red500 },
])('a money of $money shows $text', async ({ money, text, color }) => {
  const backend = await open();
  await backend.answer(PATH, logPage(1, 1, ['提现到微信零钱'], money));
  const amount = screen.getByTestId('cashout_log.amount');
  expect(amount).toHaveTextContent(text);
  expect(StyleSheet.flatten(amount.props.style).color).toBe(color);
});

describe('paging', () => {
  test('1 of 1: nothing more to load', async () => {
    const backend = await open();
    await backend.answer(PATH, logPage(1, 1, ['a', 'b']));
    expect(screen.getByTestId('cashout_log.no_more')).toBeOnTheScreen();
    fireEvent(list(), 'onEndReached');
    expect(backend.sent).toEqual([PATH]);
  });

  test('1 of 3: load-more asks for page 2, appends it, and allows one more', async () => {
    const backend = await open();
    await backend.answer(PATH, logPage(1, 3, ['a', 'b']));
    fireEvent(list(), 'onEndReached');
    fireEvent(list(), 'onEndReached');
    expect(backend.bodies.map((b) => b.body.page)).toEqual([1, 2]);
    await backend.answer(PATH, logPage(2, 3, ['c']));
    expect(memos()).toEqual(['a', 'b', 'c']);
    expect(screen.queryByTestId('cashout_log.no_more')).toBeNull();
    fireEvent(list(), 'onEndReached');
    expect(backend.bodies.map((b) => b.body.page)).toEqual([1, 2, 3]);
  });

  test('a refresh after two pages shows page 1 only', async () => {
    const backend = await open();
    await backend.answer(PATH, logPage(1, 3, ['a', 'b']));
    fireEvent(list(), 'onEndReached');
    await backend.answer(PATH, logPage(2, 3, ['c']));
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(memos()).toEqual(['a', 'b', 'c']);
    expect(backend.bodies.map((b) => b.body.page)).toEqual([1, 2, 1]);
    await backend.answer(PATH, logPage(1, 3, ['new']));
    expect(memos()).toEqual(['new']);
  });

  test('a failed load-more keeps the rows', async () => {
    const backend = await open();
    await backend.answer(PATH, logPage(1, 2, ['a']));
    fireEvent(list(), 'onEndReached');
    await backend.answer(PATH, new TypeError('Network request failed'));
    expect(memos()).toEqual(['a']);
  });
});

test('a failed first load lifts the veil and offers 网络异常 with a retry', async () => {
  const backend = await open();
  await backend.answer(PATH, new TypeError('Network request failed'));
  expect(screen.queryByTestId('cashout_log.loading')).toBeNull();
  expect(screen.getByTestId('cashout_log.failed')).toHaveTextContent(/网络异常/);
  fireEvent.press(screen.getByLabelText('重试'));
  expect(screen.getByTestId('cashout_log.loading')).toBeOnTheScreen();
  await backend.answer(PATH, logPage(1, 1, ['a']));
  expect(memos()).toEqual(['a']);
});

test('an expired sign-in leaves the sign-in screen', async () => {
  const backend = await open();
  await backend.answer(PATH, { code: 10401, msg: '登录已过期' });
  await waitFor(() => expect(screen.getByTestId('login.wechat')).toBeTruthy());
  // The sign-in screen's consent dialog mounts a native modal that settles on the next task.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
});

describe('a withdrawal’s row opens its steps', () => {
  test('a row with a withdrawal is a button that opens that withdrawal’s steps', async () => {
    const backend = await open();
    await backend.answer(PATH, {
      code: 0,
      msg: 'ok',
      data: {
        data: [
          { time: '2026-06-01 12:00:00', memo: '提现失败退回', money: '2.00', withdrawal_id: 7 },
          { time: '2026-05-30 12:00:00', memo: '满级奖励金币', money: '2.00' },
        ],
        current_page: 1,
        last_page: 1,
        total: 2,
      },
    });
    const buttons = screen.getAllByTestId('cashout_log.open_steps');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveProp('accessibilityLabel', '提现失败退回 2026-06-01 12:00:00 +2.00');
    fireEvent.press(buttons[0]!);
    expect(await screen.findByTestId('cashout_steps.page')).toBeOnTheScreen();
    await waitFor(() => expect(backend.sent).toEqual([PATH, 'user/cashOutSteps']));
    expect(backend.bodies[1]!.body).toMatchObject({ id: 7 });
    expect(screen.getByTestId('cashout_steps.summary')).toHaveTextContent(/提现失败退回/);
  });
});
