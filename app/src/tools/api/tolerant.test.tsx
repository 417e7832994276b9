import { act, fireEvent, screen } from '@testing-library/react-native';

import { getState } from '@/config/data';
import { _initToken } from '@/main';
import { LocalStorage } from '@/tools/local_storage';
import { navigationRef } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { mockBackend } from '../../../test/backend';
import { pageNames } from '../../../test/bad_answers';
import { tomorrow, userAnswer, userRecord } from '../../../test/fixtures';
import { freshInstall } from '../../../test/fresh_install';
import { renderPage } from '../../../test/render_page';

require('@/page/app_layer');

jest.mock('@/page/home/home', () => {
  const { Text } = require('react-native');
  return { HomePage: () => <Text>home</Text> };
});

beforeEach(() => freshInstall());
afterEach(() => jest.restoreAllMocks());

/** The user-info answer with `data` changed in transit by `change`. */
function alteredRecord(change: (data: Record<string, unknown>) => void) {
  const answer = userAnswer({ nickname: '小禾' }) as { data: unknown };
  const data = JSON.parse(JSON.stringify(answer.data)) as Record<string, unknown>;
  change(data);
  return { ...answer, data };
}

const star = { nickname: '种树王', avatar: '', award: '3.50', qq: '', wechat: '' };

async function startUp(answer: unknown): Promise<number> {
  mockBackend({ 'user/getUserInfo': () => answer });
  const storage = new LocalStorage();
  await storage.setToken('tok-saved');
  await storage.setTokenExp(tomorrow());
  return _initToken();
}

async function openTab(tab: 'my' | 'team') {
  renderPage(Routes.Index);
  fireEvent.press(await screen.findByTestId(`index.tab_${tab}`));
  await screen.findByTestId(`${tab}.page`);
}

describe('a start-up answer the screens can read signs in, and each screen reads its field', () => {
  test.each([
    {
      what: 'ali_status as the number 1: 未认证, and the row opens the real-name page',
      change: (data: Record<string, unknown>) => (data.ali_status = 1),
      screen: async () => {
        await openTab('my');
        expect(screen.getByTestId('my.check_badge')).toHaveTextContent('未认证');
        fireEvent.press(screen.getByTestId('my.check_user'));
        await act(async () => {});
        expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.CheckUser.name);
      },
    },
    {
      what: 'a number in starInfo[0].invite_num: the card reads it as its text',
      change: (data: Record<string, unknown>) => (data.starInfo = [{ ...star, invite_num: 12 }]),
      screen: async () => {
        await openTab('team');
        expect(screen.getByTestId('team.star_1.text')).toHaveTextContent(
          '他邀请了12人，累计收益3.50元',
        );
      },
    },
    {
      what: 'unionid null: 未绑定',
      change: (data: Record<string, unknown>) => (data.unionid = null),
      screen: async () => {
        renderPage(Routes.Setting);
        expect(await screen.findByTestId('setting.wechat_status')).toHaveTextContent('未绑定');
      },
    },
    {
      what: 'a task without its type: the other tasks stay',
      change: (data: Record<string, unknown>) => {
        (data.task as Record<string, unknown>[])[0]!.type = undefined;
      },
      screen: async () => {
        expect(getState().taskInfo.map((t) => t.type)).toEqual(['see_ad']);
      },
    },
    {
      what: 'the token expiry as integer text: kept as its number',
      change: (data: Record<string, unknown>) => {
        const token = data.token as Record<string, unknown>;
        token.exp = String(token.exp);
      },
      screen: async () => {
        expect(getState().expTime).toBe(tomorrow());
      },
    },
  ])('$what', async ({ change, screen: check }) => {
    expect(await startUp(alteredRecord(change))).toBe(1);
    expect(getState().userInfo.nickname).toBe('小禾');
    await check();
  });

  test.each([
    ['no data', { code: 0, msg: 'ok' }],
    ['no token', alteredRecord((data) => delete data.token)],
    [
      'an expiry that is no integer',
      alteredRecord((data) => (data.token = { token: 't', exp: 'x' })),
    ],
    ['data as a list', { code: 0, msg: 'ok', data: [userRecord()] }],
  ])('an answer with %s cannot be used: the sign-in screen', async (_, answer) => {
    expect(await startUp(answer)).toBe(2);
    expect(getState().userInfo).toEqual({});
  });
});

/** Page 1 of 1 of `path`'s list, with `rows` as its entries and `change` applied to `data`. */
function pageAnswer(rows: unknown[], change: (data: Record<string, unknown>) => void = () => {}) {
  const data: Record<string, unknown> = { data: rows, current_page: 1, last_page: 1, total: 1 };
  change(data);
  return { code: 0, msg: 'ok', data };
}

const message = { time: '2026-12-20 10:00', title: '系统通知', content: '内容', type: '1' };
const record = { time: '2026-12-20 10:00', memo: '提现到微信零钱', money: '-1.00' };

async function openList(path: string, route: typeof Routes.Msg, answer: unknown) {
  mockBackend({ [path]: () => answer });
  renderPage(route);
  await act(async () => {});
}

describe('a page of a list the screens can read shows its rows', () => {
  test.each([
    {
      what: 'getMsg without total',
      path: '/user/getMsg',
      route: Routes.Msg,
      answer: pageAnswer([message], (data) => delete data.total),
      shown: '系统通知',
    },
    {
      what: 'cashOutLog with current_page "1"',
      path: '/user/cashOutLog',
      route: Routes.CashOutLog,
      answer: pageAnswer([record], (data) => (data.current_page = '1')),
      shown: '提现到微信零钱',
    },
    {
      what: 'cashOutLog with money as a number',
      path: '/user/cashOutLog',
      route: Routes.CashOutLog,
      answer: pageAnswer([{ ...record, money: 2.5 }]),
      shown: '+2.5',
    },
    {
      what: 'getMsg with one entry that is not a message',
      path: '/user/getMsg',
      route: Routes.Msg,
      answer: pageAnswer([message, { title: ['x'] }]),
      shown: '系统通知',
    },
  ])('$what', async ({ path, route, answer, shown }) => {
    await openList(path, route, answer);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(getToast()).toBeNull();
  });

  test('a message page without its page numbers cannot be used: 登陆失效 and the sign-in screen', async () => {
    await openList(
      '/user/getMsg',
      Routes.Msg,
      pageAnswer([message], (data) => delete data.last_page),
    );
    expect(getToast()?.text).toBe('登陆失效');
    expect(pageNames()).toEqual(['Login']);
  });
});
