import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetSession, updateSession } from '@/config/data';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { mockBackend, postedTo } from '../../../test/backend';
import { badAnswers, pageNames, stackNames, type BadAnswer } from '../../../test/bad_answers';
import { userRecord } from '../../../test/fixtures';
import { renderPage } from '../../../test/render_page';

/** Page `page` of `last`, with `count` messages titled by page and place. */
function msgPage(page: number, last: number, count = 3) {
  return {
    code: 0,
    msg: 'ok',
    data: {
      data: [...Array(count)].map((_, i) => ({
        time: '2026-12-20 10:00',
        title: `第${page}页第${i + 1}条`,
        content: '内容',
        type: '1',
      })),
      current_page: page,
      last_page: last,
      total: last * count,
    },
  };
}

type Handler = (body: Record<string, unknown>) => unknown;

async function openMsg(handler: Handler) {
  const fetchMock = mockBackend({ '/user/getMsg': handler });
  updateSession({ userInfo: userRecord(), token: 'tok-abc' });
  renderPage(Routes.Index);
  fireEvent.press(await screen.findByTestId('index.tab_my'));
  fireEvent.press(await screen.findByTestId('my.msg'));
  await screen.findByTestId('msg.page');
  await act(async () => {});
  return fetchMock;
}

const list = () => screen.getByTestId('msg.list');
const titles = () => screen.queryAllByText(/^第\d页第\d条$/).map((node) => node.props.children);
const pagesAsked = (fetchMock: jest.Mock) =>
  postedTo(fetchMock, '/user/getMsg').map((body) => body.page);

async function pullUp() {
  await act(async () => {
    list().props.onEndReached?.({ distanceFromEnd: 0 });
  });
}

async function pullDown() {
  await act(async () => {
    list().props.refreshControl.props.onRefresh();
  });
}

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

describe('message centre', () => {
  test('an empty first page shows 没有任何消息～, lifts the overlay and asks for no more', async () => {
    const fetchMock = await openMsg(() => msgPage(1, 1, 0));
    expect(screen.getByText('没有任何消息～')).toBeOnTheScreen();
    expect(screen.queryByTestId('msg.loading')).toBeNull();
    await pullUp();
    expect(pagesAsked(fetchMock)).toEqual([1]);
  });

  test('pull-up asks for page 2, then 3, then no more; a refresh shows page 1 only', async () => {
    const fetchMock = await openMsg(({ page }) => msgPage(Number(page), 3));
    expect(titles()).toEqual(['第1页第1条', '第1页第2条', '第1页第3条']);
    await pullUp();
    await pullUp();
    expect(titles()).toHaveLength(9);
    expect(screen.getByTestId('msg.no_more')).toBeOnTheScreen();
    await pullUp();
    expect(pagesAsked(fetchMock)).toEqual([1, 2, 3]);

    await pullDown();
    expect(titles()).toEqual(['第1页第1条', '第1页第2条', '第1页第3条']);
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    await pullUp();
    expect(pagesAsked(fetchMock)).toEqual([1, 2, 3, 1, 2]);
  });

  test('a load-more answer that arrives after a refresh is dropped', async () => {
    let releasePage2: () => void = () => {};
    const fetchMock = mockBackend({});
    const answers: Record<number, unknown> = { 1: msgPage(1, 3), 2: msgPage(2, 3) };
    let held = false;
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
      const { page } = JSON.parse(String(init.body));
      if (page === 2 && !held) {
        held = true;
        await new Promise<void>((resolve) => (releasePage2 = resolve));
      }
      return new Response(JSON.stringify(answers[page]), { status: 200 });
    });
    updateSession({ userInfo: userRecord(), token: 'tok-abc' });
    renderPage(Routes.Msg);
    await screen.findByText('第1页第3条');
    act(() => void list().props.onEndReached?.({ distanceFromEnd: 0 }));
    await pullDown();
    await act(async () => releasePage2());
    expect(titles()).toEqual(['第1页第1条', '第1页第2条', '第1页第3条']);
  });

  test.each<[BadAnswer, string[], string | null]>([
    ['notMap', ['Login'], '登陆失效'],
    ['expired', ['Login'], '登陆失效'],
    ['disabled', ['Login'], '该账号已被停用：违规。如有疑问请联系客服'],
  ])('a %s first answer leads to %p with %p', async (kind, stack, toast) => {
    await openMsg(badAnswers[kind]);
    expect(pageNames()).toEqual(stack);
    expect(getToast()?.text).toBe(toast);
  });

  test('a refused first answer shows its reason and lifts the overlay', async () => {
    await openMsg(badAnswers.refused);
    expect(getToast()?.text).toBe('服务器说不行');
    expect(screen.queryByTestId('msg.loading')).toBeNull();
  });

  test('a first load lost in transport offers 网络异常 with a retry, and back still leaves', async () => {
    let failing = true;
    await openMsg((body) => (failing ? badAnswers.transport() : msgPage(Number(body.page), 1)));
    expect(screen.queryByTestId('msg.loading')).toBeNull();
    expect(screen.getByTestId('msg.failed')).toHaveTextContent(/网络异常/);
    failing = false;
    fireEvent.press(screen.getByLabelText('重试'));
    await act(async () => {});
    expect(titles()).toEqual(['第1页第1条', '第1页第2条', '第1页第3条']);
    fireEvent.press(screen.getByTestId('msg.back'));
    await act(async () => {});
    expect(stackNames()).toEqual(['Index']);
  });

  test.each<[BadAnswer]>([['transport'], ['refused']])(
    'a refresh with a %s answer ends the indicator and keeps the list',
    async (kind) => {
      let failing = false;
      await openMsg((body) => (failing ? badAnswers[kind]() : msgPage(Number(body.page), 2)));
      failing = true;
      await pullDown();
      expect(list().props.refreshControl.props.refreshing).toBe(false);
      expect(titles()).toHaveLength(3);
    },
  );

  test.each<[BadAnswer]>([['transport'], ['refused']])(
    'a load-more with a %s answer keeps the list and can be tried again',
    async (kind) => {
      let failing = false;
      const fetchMock = await openMsg((body) =>
        failing ? badAnswers[kind]() : msgPage(Number(body.page), 2),
      );
      failing = true;
      await pullUp();
      expect(titles()).toHaveLength(3);
      failing = false;
      await pullUp();
      expect(titles()).toHaveLength(6);
      expect(pagesAsked(fetchMock)).toEqual([1, 2, 2]);
    },
  );
});
