import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { red500, teamMainColor } from '@/config/config';
import { resetSession, updateSession } from '@/config/data';
import { Routes } from '@/ui/routes';

import { heldBackend, releaseHeld } from '../../../test/backend';
import { renderPage } from '../../../test/render_page';

const PATH = 'user/cashOutSteps';
const ROW = { id: 7, memo: '提现到微信零钱', time: '2026-06-01 12:00:00', money: '-2.00' };

function step(kind: string, title: string, time: string, reason = '') {
  return { step: kind, title, time, reason };
}

const failedSteps = {
  code: 0,
  msg: 'ok',
  data: {
    list: [
      step('submitted', '提交申请', '2026-06-01 12:00:00'),
      step('processing', '处理中', '2026-06-01 12:00:01'),
      step('failed', '提现失败，金币已退回', '2026-06-01 12:10:00', '微信零钱暂时无法入账'),
    ],
  },
};

async function open() {
  updateSession({ token: 'tok-abc' });
  const backend = heldBackend();
  renderPage(Routes.CashOutSteps, ROW);
  await waitFor(() => expect(backend.sent).toEqual([PATH]));
  return backend;
}

function titles() {
  return screen.queryAllByTestId('cashout_steps.title').map((t) => t.props.children as string);
}

beforeEach(() => {
  resetSession();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await releaseHeld();
  jest.restoreAllMocks();
});

test('asks for the tapped withdrawal and shows its row above its steps', async () => {
  const backend = await open();
  expect(backend.bodies[0]!.body).toEqual({ token: 'tok-abc', id: 7 });
  expect(screen.getByTestId('cashout_steps.loading')).toBeOnTheScreen();
  expect(screen.getByTestId('cashout_steps.summary')).toHaveTextContent(
    '提现到微信零钱2026-06-01 12:00:00-2.00',
  );
  await backend.answer(PATH, failedSteps);
  expect(screen.queryByTestId('cashout_steps.loading')).toBeNull();
  expect(titles()).toEqual(['提交申请', '处理中', '提现失败，金币已退回']);
  expect(screen.getByTestId('cashout_steps.reason')).toHaveTextContent(
    '原因：微信零钱暂时无法入账',
  );
  expect(screen.getAllByTestId('cashout_steps.step')[2]).toHaveTextContent(/2026-06-01 12:10:00/);
});

test.each([
  ['failed', red500],
  ['paid', teamMainColor],
])('the last step, %s, takes the colour of the outcome', async (kind, color) => {
  const backend = await open();
  await backend.answer(PATH, {
    code: 0,
    msg: 'ok',
    data: {
      list: [
        step('submitted', '提交申请', '2026-06-01 12:00:00'),
        step(kind, kind === 'paid' ? '已到账' : '提现失败，金币已退回', '2026-06-01 12:00:01'),
      ],
    },
  });
  const last = screen.getAllByTestId('cashout_steps.title')[1]!;
  expect(StyleSheet.flatten(last.props.style).color).toBe(color);
  expect(screen.queryByTestId('cashout_steps.reason')).toBeNull();
});

test.each([
  ['a refusal shows the server’s words', { code: 1, msg: '提现记录不存在' }, '提现记录不存在'],
  ['a network failure shows 网络异常', new TypeError('Network request failed'), '网络异常'],
  ['an unreadable answer shows 网络异常', { code: 0, msg: 'ok', data: { list: 'x' } }, '网络异常'],
])('%s, with a retry that asks again', async (_, reply, text) => {
  const backend = await open();
  await backend.answer(PATH, reply);
  expect(screen.queryByTestId('cashout_steps.loading')).toBeNull();
  expect(screen.getByTestId('cashout_steps.failed')).toHaveTextContent(new RegExp(text));
  fireEvent.press(screen.getByLabelText('重试'));
  expect(screen.getByTestId('cashout_steps.loading')).toBeOnTheScreen();
  await waitFor(() => expect(backend.sent).toEqual([PATH, PATH]));
  await backend.answer(PATH, failedSteps);
  expect(titles()).toHaveLength(3);
});

test('an expired sign-in leaves the sign-in screen', async () => {
  const backend = await open();
  await backend.answer(PATH, { code: 10401, msg: '登录已失效，请重新登录' });
  await waitFor(() => expect(screen.getByTestId('login.wechat')).toBeTruthy());
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
});
