import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cashMainColor, color244, grey500 } from '@/config/config';
import { getState, resetSession, updateSession } from '@/config/data';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { heldBackend, releaseHeld } from '../../../test/backend';
import { userAnswer, userRecord } from '../../../test/fixtures';
import { renderPage } from '../../../test/render_page';

function openWallet(fields: { app_count: number | string; cashout_money?: number }) {
  updateSession({ token: 'tok-abc', userInfo: userRecord(fields) });
  renderPage(Routes.Cashout);
}

function submitStyle() {
  return StyleSheet.flatten(screen.getByTestId('cashout.submit').props.style);
}

beforeEach(() => {
  resetSession();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await releaseHeld();
  jest.restoreAllMocks();
});

describe('balance and the enabling rule', () => {
  test.each([
    { app_count: 0, balance: '0.00', enabled: false },
    { app_count: 9949, balance: '0.99', enabled: false },
    { app_count: 10000, balance: '1.00', enabled: true },
    { app_count: '123456', balance: '12.35', enabled: true },
  ])(
    '$app_count gold reads $balance, enabled: $enabled',
    async ({ app_count, balance, enabled }) => {
      const backend = heldBackend();
      openWallet({ app_count, cashout_money: 250000 });
      expect(await screen.findByTestId('cashout.balance')).toHaveTextContent(balance);
      expect(screen.getByTestId('cashout.total')).toHaveTextContent('累计提现金额:25.00');
      expect(submitStyle().backgroundColor).toBe(enabled ? cashMainColor.main : color244);
      fireEvent.press(screen.getByTestId('cashout.submit'));
      expect(backend.sent).toEqual(enabled ? ['/user/cashOut'] : []);
    },
  );
});

describe('cash-out', () => {
  test('success: the toast, 0.00, a grey button, then the server record', async () => {
    const backend = heldBackend();
    openWallet({ app_count: 123456, cashout_money: 0 });
    fireEvent.press(await screen.findByTestId('cashout.submit'));
    await backend.answer('/user/cashOut', { code: 0, msg: '提现12.35元成功', data: {} });
    expect(getToast()).toMatchObject({
      text: '申请微信提现: 12.35 元',
      position: 'center',
      backgroundColor: cashMainColor.main,
      fontSize: 16,
    });
    expect(screen.getByTestId('cashout.balance')).toHaveTextContent('0.00');
    expect(submitStyle().backgroundColor).toBe(color244);
    expect(backend.sent).toEqual(['/user/cashOut', 'user/getUserInfo']);
    await backend.answer('user/getUserInfo', userAnswer({ app_count: 0, cashout_money: 123456 }));
    expect(screen.getByTestId('cashout.total')).toHaveTextContent('累计提现金额:12.35');
    expect(getState().userInfo.cashout_money).toBe(123456);
  });

  test('an answer with the balances shows them before the record comes', async () => {
    const backend = heldBackend();
    openWallet({ app_count: 123456, cashout_money: 0 });
    fireEvent.press(await screen.findByTestId('cashout.submit'));
    await backend.answer('/user/cashOut', {
      code: 0,
      msg: '提现12.35元成功',
      data: { app_count: 600, cashout_money: 123456 },
    });
    expect(getToast()).toMatchObject({ text: '申请微信提现: 12.35 元' });
    expect(screen.getByTestId('cashout.balance')).toHaveTextContent('0.06');
    expect(screen.getByTestId('cashout.total')).toHaveTextContent('累计提现金额:12.35');
  });

  test('a second tap while the first is in flight sends nothing', async () => {
    const backend = heldBackend();
    openWallet({ app_count: 50000 });
    const button = await screen.findByTestId('cashout.submit');
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(backend.sent).toEqual(['/user/cashOut']);
    await backend.answer('/user/cashOut', { code: 0, msg: 'ok', data: {} });
    fireEvent.press(button);
    expect(backend.sent.filter((p) => p === '/user/cashOut')).toHaveLength(1);
  });

  test("a refusal shows the server's words on grey and changes nothing", async () => {
    const backend = heldBackend();
    openWallet({ app_count: 123456 });
    fireEvent.press(await screen.findByTestId('cashout.submit'));
    await backend.answer('/user/cashOut', { code: 1, msg: '请先完成实名认证后再提现', data: {} });
    expect(getToast()).toMatchObject({
      text: '请先完成实名认证后再提现',
      position: 'center',
      backgroundColor: grey500,
      fontSize: 16,
    });
    expect(screen.getByTestId('cashout.balance')).toHaveTextContent('12.35');
    expect(submitStyle().backgroundColor).toBe(cashMainColor.main);
    expect(backend.sent).toEqual(['/user/cashOut']);
  });

  test('no answer: nothing shown, and the button can be pressed again', async () => {
    const backend = heldBackend();
    openWallet({ app_count: 123456 });
    fireEvent.press(await screen.findByTestId('cashout.submit'));
    await backend.answer('/user/cashOut', new TypeError('Network request failed'));
    expect(getToast()).toBeNull();
    expect(screen.getByTestId('cashout.balance')).toHaveTextContent('12.35');
    fireEvent.press(screen.getByTestId('cashout.submit'));
    expect(backend.sent).toEqual(['/user/cashOut', '/user/cashOut']);
  });

  test('an answer that is not a map signs out', async () => {
    const backend = heldBackend();
    openWallet({ app_count: 123456 });
    fireEvent.press(await screen.findByTestId('cashout.submit'));
    await backend.answer('/user/cashOut', ['not', 'a', 'map']);
    expect(getToast()?.text).toBe('登陆失效');
    await waitFor(() => expect(screen.getByTestId('login.wechat')).toBeTruthy());
  });
});

test('记录 opens the records', async () => {
  const backend = heldBackend();
  openWallet({ app_count: 0 });
  fireEvent.press(await screen.findByTestId('cashout.records'));
  expect(await screen.findByTestId('cashout_log.page')).toBeTruthy();
  expect(backend.sent).toEqual(['/user/cashOutLog']);
});

describe('the line below a balance short of 1.00 yuan', () => {
  test.each([
    [0, { kind: 'pace', gap: 9950, days: 4 }, '再攒1.00元即可提现，按最近7天的速度约4天'],
    [9000, { kind: 'no_pace', gap: 950 }, '再攒0.10元即可提现'],
    [10000, { kind: 'ready' }, null],
  ])('%p gold with %j reads %p', async (gold, forecast, text) => {
    const backend = heldBackend();
    updateSession({
      token: 'tok-abc',
      userInfo: userRecord({ app_count: gold, cashout_forecast: forecast }),
    });
    renderPage(Routes.Cashout);
    await screen.findByTestId('cashout.balance');
    const line = screen.queryByTestId('cashout.forecast');
    if (text === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(text);
    // The wallet reads the record it holds; opening it asks nothing.
    expect(backend.sent).toEqual([]);
  });
});
