import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { getState, resetSession, updateSession, type TaskRecord } from '@/config/data';
import { setHomeLoading } from '@/page/home/reward_ad';
import { showTaskList } from '@/page/home/task_sheet';
import { sandboxPangle } from '@/platform/pangle/sandbox';
import { pop } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { heldBackend, mockBackend, releaseHeld } from '../../../test/backend';
import { badAnswers, pageNames, type BadAnswer } from '../../../test/bad_answers';
import { task, userAnswer, userRecord } from '../../../test/fixtures';
import { signInWith } from '../../../test/read_session';
import { renderPage } from '../../../test/render_page';

const helpTask = (o: Partial<TaskRecord> = {}) =>
  task({ type: 'help', title: '邀请好友', reward: '50000', max_times: 3, ...o });
const answerTask = (o: Partial<TaskRecord> = {}) =>
  task({ type: 'answer', title: '环保答题', reward: '30000', max_times: 5, ...o });
const seeAdTask = (o: Partial<TaskRecord> = {}) =>
  task({ type: 'see_ad', title: '观看视频', reward: '50000', max_times: 10, ...o });

const gameCode1 = '快来青禾和我一起种树吧！复制这条消息打开青禾，为我助力↑Ab3dEf6hIj9k↑';

function openSheet(taskInfo: TaskRecord[]) {
  updateSession({ userInfo: { id: 7, water: 0, ac_count: 0, gameCode1 }, taskInfo });
  renderPage(Routes.Agreement);
  act(() => showTaskList());
  expect(screen.getByTestId('task_sheet')).toBeTruthy();
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  resetSession();
  sandboxPangle.reset();
  setHomeLoading(false);
  // The quiz page asks for its set; these tests only need it open.
  mockBackend({
    '/user/getQuestionList': () => {
      throw new TypeError('offline');
    },
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('task rows', () => {
  test.each([
    {
      record: helpTask({ use_times: 1 }),
      title: '邀请好友(1/3)',
      subtitle: '助力可得50000阳光',
      label: '邀请',
    },
    {
      record: answerTask({ use_times: 2 }),
      title: '环保答题(2/5)',
      subtitle: '最高可得30000阳光',
      label: '答题',
    },
    {
      record: seeAdTask({ use_times: 10 }),
      title: '观看视频(10/10)',
      subtitle: '观看可得50000阳光',
      label: '观看',
    },
  ])('$record.type row: $title, $subtitle, $label', ({ record, title, subtitle, label }) => {
    openSheet([record]);
    const row = within(screen.getByTestId(`task_sheet.row.${record.type}`));
    expect(row.getByText(title)).toBeTruthy();
    expect(row.getByText(subtitle)).toBeTruthy();
    expect(
      within(screen.getByTestId(`task_sheet.button.${record.type}`)).getByText(label),
    ).toBeTruthy();
  });

  test('rows follow the task list; an unknown type gives an empty row and leaves the others', () => {
    openSheet([seeAdTask(), task({ type: 'sign_in', title: '签到' }), helpTask(), answerTask()]);
    expect(screen.getByTestId('task_sheet.row.empty')).toBeTruthy();
    expect(screen.queryByText(/签到/)).toBeNull();
    const titles = screen.getAllByText(/\(\d+\/\d+\)$/).map((node) => node.props.children);
    expect(titles).toEqual(['观看视频(0/10)', '邀请好友(0/3)', '环保答题(0/5)']);
  });

  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'a task of type %s gives an empty row and leaves the others',
    (type) => {
      openSheet([task({ type, title: '奇怪' }), helpTask()]);
      expect(screen.getByTestId('task_sheet.row.empty')).toBeTruthy();
      expect(screen.queryByText(/奇怪/)).toBeNull();
      expect(screen.getByText('邀请好友(0/3)')).toBeTruthy();
    },
  );

  test('fields that are not text or numbers are left out of the row', () => {
    const odd = { ...helpTask(), title: { zh: '邀请' }, reward: ['50000'], use_times: null };
    signInWith({ ...userRecord(), task: [odd, { ...seeAdTask(), max_times: [10] }] });
    renderPage(Routes.Agreement);
    act(() => showTaskList());
    expect(within(screen.getByTestId('task_sheet.row.help')).getByText('(/3)')).toBeTruthy();
    expect(screen.getByText('助力可得阳光')).toBeTruthy();
    expect(screen.getByText('观看视频(0/)')).toBeTruthy();
  });

  test('the counts are those of the moment the sheet opened', () => {
    openSheet([seeAdTask({ use_times: 1 })]);
    act(() => updateSession({ taskInfo: [seeAdTask({ use_times: 2 })] }));
    expect(screen.getByText('观看视频(1/10)')).toBeTruthy();
  });

  test('a tap outside the sheet closes it', () => {
    openSheet([seeAdTask()]);
    fireEvent.press(screen.getByTestId('tasksheet.outside'));
    expect(screen.queryByTestId('task_sheet')).toBeNull();
  });
});

describe('答题', () => {
  test('at the daily limit shows the toast in the centre and keeps the sheet open', () => {
    openSheet([answerTask({ use_times: 5 })]);
    fireEvent.press(screen.getByTestId('task_sheet.button.answer'));
    expect(getToast()).toMatchObject({
      text: '今日答题次数已达上限,明天再来吧',
      position: 'center',
    });
    expect(screen.getByTestId('task_sheet')).toBeTruthy();
  });

  test('a completed set is announced once the quiz closes, and the note is emptied', async () => {
    openSheet([answerTask()]);
    fireEvent.press(screen.getByTestId('task_sheet.button.answer'));
    expect(screen.queryByTestId('task_sheet')).toBeNull();

    act(() => updateSession({ answerAwardInfo: { title: '答题奖励', award: '3000' } }));
    act(() => pop());
    await advance(0);

    expect(screen.getByTestId('award_dialog.title').props.children).toBe('答题奖励');
    expect(screen.getByTestId('award_dialog.amount').props.children).toBe('3000');
    expect(getState().answerAwardInfo).toEqual({});
  });

  test('a note left by an earlier quiz is not announced for this one', async () => {
    openSheet([answerTask()]);
    act(() => updateSession({ answerAwardInfo: { title: '答题奖励', award: '3000' } }));
    fireEvent.press(screen.getByTestId('task_sheet.button.answer'));
    act(() => pop());
    await advance(0);
    expect(screen.queryByTestId('award_dialog')).toBeNull();
  });

  test('a quiz left unfinished shows no dialog on return', async () => {
    openSheet([answerTask()]);
    fireEvent.press(screen.getByTestId('task_sheet.button.answer'));
    act(() => pop());
    await advance(0);
    expect(screen.queryByTestId('award_dialog')).toBeNull();
  });
});

describe('观看', () => {
  test('within 15 s of the last start tells how long to wait and keeps the sheet open', async () => {
    openSheet([seeAdTask()]);
    fireEvent.press(screen.getByTestId('task_sheet.button.see_ad'));
    expect(screen.queryByTestId('task_sheet')).toBeNull();

    await advance(5000);
    act(() => showTaskList());
    fireEvent.press(screen.getByTestId('task_sheet.button.see_ad'));

    expect(getToast()).toMatchObject({ text: '等待10秒后即可观看', position: 'center' });
    expect(screen.getByTestId('task_sheet')).toBeTruthy();
  });
});

describe('邀请', () => {
  test('closes the sheet and opens the invite dialog with the own help code', () => {
    openSheet([helpTask()]);
    fireEvent.press(screen.getByTestId('task_sheet.button.help'));
    expect(screen.queryByTestId('task_sheet')).toBeNull();
    expect(screen.getByTestId('invite_dialog.code').props.children).toBe('↑Ab3dEf6hIj9k↑');
  });

  test('点击复制 puts the help message on the clipboard and closes; outside taps do not', async () => {
    openSheet([helpTask()]);
    fireEvent.press(screen.getByTestId('task_sheet.button.help'));
    fireEvent.press(screen.getByTestId('invitedialog.outside'));
    expect(screen.getByTestId('invite_dialog')).toBeTruthy();

    fireEvent.press(screen.getByTestId('invite_dialog.copy'));
    await advance(0);

    await expect(Clipboard.getStringAsync()).resolves.toBe(gameCode1);
    expect(screen.queryByTestId('invite_dialog')).toBeNull();
  });

  test.each([
    ['a map', { code: '↑Ab3dEf6hIj9k↑' }],
    ['a list', ['↑Ab3dEf6hIj9k↑']],
  ])('a help code that is %s counts as none', (_, odd) => {
    openSheet([helpTask()]);
    act(() => signInWith({ ...userRecord(), gameCode1: odd }));
    fireEvent.press(screen.getByTestId('task_sheet.button.help'));
    expect(screen.getByTestId('invite_dialog.code').props.children).toBe('暂无助力码');
  });

  test('without a help code it says so instead of copying nothing', async () => {
    openSheet([helpTask()]);
    act(() => updateSession({ userInfo: { id: 7 } }));
    fireEvent.press(screen.getByTestId('task_sheet.button.help'));
    expect(screen.getByTestId('invite_dialog.code').props.children).toBe('暂无助力码');

    (Clipboard.setStringAsync as jest.Mock).mockClear();
    fireEvent.press(screen.getByTestId('invite_dialog.copy'));
    await advance(0);

    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(getToast()?.text).toBe('暂无助力码');
    expect(screen.queryByTestId('invite_dialog')).toBeNull();
  });
});

describe('the forecast line above the tasks', () => {
  const held = {
    tree_level: 29,
    level_forecast: { kind: 'pace', next_level: 30, gap: 290000, days: 3 },
  };
  const line = () => screen.queryByTestId('task_sheet.forecast');

  function openWith(getUserInfo: () => unknown) {
    const fetchMock = mockBackend({ 'user/getUserInfo': getUserInfo });
    updateSession({ token: 'tok-abc', userInfo: userRecord(held), taskInfo: [seeAdTask()] });
    renderPage(Routes.Agreement);
    act(() => showTaskList());
    return fetchMock;
  }

  test('shows the record’s line at once, then the server’s fresh one', async () => {
    const backend = heldBackend();
    // A video the app has counted, whose credit the server has not seen yet.
    const counted = userRecord({ ...held, water: 51000 });
    updateSession({ token: 'tok-abc', userInfo: counted, taskInfo: [seeAdTask({ use_times: 1 })] });
    renderPage(Routes.Agreement);
    act(() => showTaskList());
    expect(line()).toHaveTextContent('距lv30还差290000阳光，按最近7天的速度约3天');
    await backend.answer(
      'user/getUserInfo',
      userAnswer({
        tree_level: 29,
        level_forecast: { kind: 'today', next_level: 30, gap: 240000 },
      }),
    );
    await advance(0);
    expect(line()).toHaveTextContent('今天做完剩下的任务就能升级');
    expect(getState().userInfo.water).toBe(51000);
    expect(getState().taskInfo[0]?.use_times).toBe(1);
    await releaseHeld();
  });

  test.each<[BadAnswer]>([['transport'], ['refused']])(
    'a %s refresh keeps the record’s line',
    async (kind) => {
      openWith(badAnswers[kind]);
      await advance(0);
      expect(line()).toHaveTextContent('距lv30还差290000阳光，按最近7天的速度约3天');
      expect(screen.getByTestId('task_sheet')).toBeTruthy();
    },
  );

  test('an expired sign-in on the refresh leads to the sign-in screen', async () => {
    openWith(badAnswers.expired);
    await advance(0);
    expect(pageNames()).toEqual(['Login']);
    expect(getToast()?.text).toBe('登陆失效');
  });

  test('no line for a forecast made before an upgrade', async () => {
    openWith(badAnswers.transport);
    act(() => updateSession({ userInfo: userRecord({ ...held, tree_level: 30 }) }));
    await advance(0);
    expect(line()).toBeNull();
  });
});
