/*
 * Drives the quiz page through a real page stack, with a replaced fetch as its backend and a small
 * home screen that opens it. Each test queues question sets and answer replies, presses options
 * and the submit button, then checks the screen, the toast, the session and the bodies sent. The
 * home screen records the award info once the quiz page closes, so the `announced` list shows both
 * that the page has closed and what it left behind. Session, toast and that list are shared
 * between tests and are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { color102 } from '@/config/config';
import { getState, resetSession, updateSession, type AnswerAwardInfo } from '@/config/data';
import { page, push } from '@/ui/navigation';
import { PageStack } from '@/ui/page_stack';
import { Routes } from '@/ui/routes';
import { dismissAllToast, getToast } from '@/ui/toast';

import { acLadder, jsonResponse, task, userRecord } from '../../../../test/fixtures';

import { AnswerPage } from './answer';
import { quizColors } from './quiz';

// ---- fixtures

function question(n: number, answer = 'A') {
  // The texts carry the question number, so an assertion on 甲1 also proves which question is on
  // screen. The right answer is A unless a test says otherwise.
  return {
    id: n,
    title: `第${n}题的题目`,
    option: { A: `甲${n}`, B: `乙${n}`, C: `丙${n}`, D: `丁${n}` },
    answer,
  };
}

/**
 * `nowIndex` counts from 1 and `size` sets both the list length and `maxIndex`. A `nowIndex` of 6
 * with the default size therefore names a question the list does not hold.
 */
function questionSet({ nowIndex = 1, size = 5 } = {}) {
  const list = Array.from({ length: size }, (_, i) => question(i + 1));
  return { code: 0, msg: 'ok', data: { list, nowIndex, maxIndex: size } };
}

function answerBody(data: Record<string, unknown> = { remain_num: 4 }, code = 0) {
  return { code, msg: code === 0 ? '回答正确' : '该题已作答，请继续下一题', data };
}

/**
 * `unknown` absorbs the other members, so the union checks nothing; it only tells the reader that
 * an Error or a promise may also be queued.
 */
type Reply = unknown | Error | Promise<unknown>;

/**
 * Stands in for the backend: each path answers from its own queue (the last reply repeats).
 * Records the bodies the app sent.
 */
function fakeServer(replies: { sets: Reply[]; answers?: Reply[] }) {
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  // The arrays are copied because the queues are shifted below, which would otherwise change the
  // caller's lists.
  const queues: Record<string, Reply[]> = {
    getQuestionList: [...replies.sets],
    answer: [...(replies.answers ?? [])],
  };
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // The last path segment picks the queue, so /user/answer reads from `answer`. The full address
    // is still recorded, for the tests that compare it.
    const name = String(url).split('/').pop()!;
    sent.push({ path: String(url), body: JSON.parse(String(init.body)) });
    const queue = queues[name];
    // With replies a and b, the first call gets a and every later call gets b, since the last
    // entry is not removed.
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    // Awaiting lets a test queue a pending promise and decide itself when the reply arrives.
    const value = await reply;
    // A queued Error becomes a rejected fetch, which is how a lost connection looks to the app.
    if (value instanceof Error) throw value;
    return jsonResponse(value);
  }) as unknown as typeof fetch;
  // `answers` is a function so that the filter runs at the time of the assertion, over everything
  // sent up to then.
  return { sent, answers: () => sent.filter((r) => r.path.endsWith('/user/answer')) };
}

// ---- a home screen that opens the quiz the way the task sheet does

const announced: AnswerAwardInfo[] = [];

/**
 * The promise from `push` settles when the quiz page closes, and only then is the award info read.
 * The page must therefore write it to the session before it pops.
 */
function Home() {
  const open = () =>
    void push(Routes.AnswerPage).then(() => announced.push(getState().answerAwardInfo));
  return (
    <Pressable testID="home.quiz" onPress={open}>
      <Text>home screen</Text>
    </Pressable>
  );
}

/**
 * Login is included because an expired sign-in sends the user there, and one test waits for that
 * screen.
 */
const TestRoutes = { Home: page('Home'), Login: Routes.Login, AnswerPage: Routes.AnswerPage };
const screens = { Home, Login: () => <Text>sign-in screen</Text>, AnswerPage };

/**
 * Waits for a question to appear, so tests in which the set never loads have to render and press
 * by themselves.
 */
async function openQuiz() {
  render(<PageStack routes={TestRoutes} screens={screens} initialRoute={TestRoutes.Home} />);
  fireEvent.press(screen.getByTestId('home.quiz'));
  await screen.findByTestId('answer.question');
}

const fill = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
const optionFills = () => [0, 1, 2, 3].map((i) => fill(`answer.option.${i}`));
/**
 * Reduces the toast to the two fields the tests compare, or null when none is showing.
 */
const toast = () => getToast() && { text: getToast()!.text, position: getToast()!.position };

/**
 * The async act lets the reply and the state updates that follow it settle before the test goes
 * on.
 */
async function pressSubmit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('answer.submit'));
  });
}

// Water 1000 and ac_count 0 are the starting points for the sums checked below. The second task is
// there to show that finishing a quiz raises only the quiz task's count.
beforeEach(() => {
  resetSession();
  dismissAllToast();
  announced.length = 0;
  const user = userRecord({ water: 1000, ac_count: 0 });
  updateSession({
    token: 'tok-abc',
    userInfo: user,
    taskInfo: [task({ use_times: 1 }), task({ type: 'see_ad', use_times: 2 })],
    acList: acLadder,
  });
});

// ---- tests

describe('opening a set', () => {
  // Starting at question 1 is a fresh set and shows no toast; any later start is a resumed one and
  // says so in the center.
  test.each([
    { nowIndex: 1, line: '1、第1题的题目', title: '环保提问(1/5)', expected: null },
    {
      nowIndex: 3,
      line: '3、第3题的题目',
      title: '环保提问(3/5)',
      expected: { text: '上次答题未提交,接着上次继续答题', position: 'center' },
    },
  ])('nowIndex $nowIndex opens on its question', async ({ nowIndex, line, title, expected }) => {
    const server = fakeServer({ sets: [questionSet({ nowIndex })] });
    await openQuiz();
    expect(screen.getByTestId('answer.question')).toHaveTextContent(line);
    expect(screen.getByText(title)).toBeTruthy();
    expect(toast()).toEqual(expected);
    expect(server.sent[0]).toEqual({
      path: 'https://api.test/v2//user/getQuestionList',
      body: { token: 'tok-abc' },
    });
  });

  // The second case is a successful reply whose `nowIndex` points past its five questions, and it
  // must end the same way as a refusal.
  test.each([
    ['a refusal', { code: 1, msg: '今日答题次数已达上限,明天再来吧' }],
    ['a list without the named question', questionSet({ nowIndex: 6 })],
  ])('%s keeps the loading text and says so at the bottom', async (_case, reply) => {
    fakeServer({ sets: [reply] });
    render(<PageStack routes={TestRoutes} screens={screens} initialRoute={TestRoutes.Home} />);
    fireEvent.press(screen.getByTestId('home.quiz'));
    await waitFor(() =>
      expect(toast()).toEqual({ text: '答题获取失败,请稍后再试', position: 'bottom' }),
    );
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByTestId('answer.question')).toBeNull();
  });

  // One field of the first question has the wrong type. That field is shown as empty while the
  // other texts stay, so one bad value does not cost the user the whole set.
  test.each([
    ['a map option', { B: { text: '乙' } }, '第1题的题目', ''],
    ['a list title', { title: ['第1题'] }, '', '乙1'],
  ])('a question with %s shows the rest', async (_, odd, title, second) => {
    const set = questionSet();
    const first = set.data.list[0];
    // A `title` entry replaces the question's title; otherwise the odd value is merged into the
    // options, leaving A, C and D intact.
    Object.assign(first, 'title' in odd ? odd : { option: { ...first.option, ...odd } });
    fakeServer({ sets: [set] });
    await openQuiz();
    expect(screen.getByTestId('answer.question')).toHaveTextContent(`1、${title}`, {
      exact: true,
    });
    expect(screen.getByTestId('answer.option.0')).toHaveTextContent('甲1');
    expect(screen.getByTestId('answer.option.1')).toHaveTextContent(second, { exact: true });
  });

  // These names exist on every plain object through its prototype, so a careless lookup in the
  // options would find a function or an object and print it.
  test.each(['constructor', '__proto__'])(
    'a right answer named %s shows no inherited text',
    async (answer) => {
      const set = questionSet();
      set.data.list[0].answer = answer;
      fakeServer({ sets: [set] });
      await openQuiz();
      fireEvent.press(screen.getByTestId('answer.option.0'));
      // The pattern is anchored at the end, so nothing may follow the colon when the options hold
      // no such key.
      expect(screen.getByTestId('answer.verdict')).toHaveTextContent(
        new RegExp(`正确答案选 ${answer} :$`),
      );
      expect(screen.getByTestId('answer.verdict')).not.toHaveTextContent(/function|object/);
    },
  );

  test('the back button leaves the loading page and nothing is announced', async () => {
    fakeServer({ sets: [{ code: 1, msg: 'no' }] });
    render(<PageStack routes={TestRoutes} screens={screens} initialRoute={TestRoutes.Home} />);
    fireEvent.press(screen.getByTestId('home.quiz'));
    await waitFor(() => expect(toast()?.text).toBe('答题获取失败,请稍后再试'));
    fireEvent.press(screen.getByTestId('answer.back'));
    // The empty object is the session's untouched award info: the page closed, but no reward was
    // left for the home screen.
    await waitFor(() => expect(announced).toEqual([{}]));
  });
});

describe('picking an option', () => {
  const { optionIdle: idle, optionRight: right, optionWrong: wrong } = quizColors;

  // A wrong pick colours two options, its own and the right one; a right pick colours only itself.
  // Both verdict lines take the colour of the outcome.
  test.each([
    {
      pick: 1,
      fills: [right, wrong, idle, idle],
      headline: '回答错误',
      color: quizColors.verdictWrong,
    },
    {
      pick: 0,
      fills: [right, idle, idle, idle],
      headline: '回答正确',
      color: quizColors.verdictRight,
    },
  ])('option $pick: $headline', async ({ pick, fills, headline, color }) => {
    fakeServer({ sets: [questionSet()] });
    await openQuiz();
    expect(optionFills()).toEqual([idle, idle, idle, idle]);
    expect(screen.queryByTestId('answer.verdict')).toBeNull();

    fireEvent.press(screen.getByTestId(`answer.option.${pick}`));
    expect(optionFills()).toEqual(fills);
    const lines = [screen.getByText(headline), screen.getByText('正确答案选 A : 甲1')];
    for (const line of lines) expect(StyleSheet.flatten(line.props.style).color).toBe(color);

    // The pick is final.
    fireEvent.press(screen.getByTestId('answer.option.3'));
    expect(optionFills()).toEqual(fills);
    expect(screen.getByText(headline)).toBeTruthy();
  });

  test('the button is grey and sends nothing before a pick', async () => {
    const server = fakeServer({ sets: [questionSet()] });
    await openQuiz();
    expect(fill('answer.submit')).toBe(quizColors.buttonDisabled);
    expect(screen.getByText('下一题')).toBeTruthy();
    // The press is made anyway, to prove that the grey button is inactive and not merely painted
    // so.
    await pressSubmit();
    expect(server.answers()).toHaveLength(0);

    fireEvent.press(screen.getByTestId('answer.option.2'));
    expect(fill('answer.submit')).toBe(quizColors.buttonEnabled);
  });
});

describe('submitting', () => {
  test('an accepted answer moves to the next question with nothing picked', async () => {
    const server = fakeServer({ sets: [questionSet()], answers: [answerBody({ remain_num: 4 })] });
    await openQuiz();
    fireEvent.press(screen.getByTestId('answer.option.1'));
    await pressSubmit();

    // The id goes out as the string '1' although the set holds the number 1, and the picked key is
    // sent, not the option's text.
    expect(server.answers()[0]).toEqual({
      path: 'https://api.test/v2//user/answer',
      body: { token: 'tok-abc', id: '1', answer: 'B' },
    });
    expect(screen.getByTestId('answer.question')).toHaveTextContent('2、第2题的题目');
    expect(screen.getByText('环保提问(2/5)')).toBeTruthy();
    expect(screen.queryByTestId('answer.verdict')).toBeNull();
    expect(fill('answer.submit')).toBe(quizColors.buttonDisabled);
  });

  test('a double press while the answer is in flight sends it once', async () => {
    let release!: (body: unknown) => void;
    // The reply stays pending until `release` is called, so both presses land while the first
    // request is still open.
    const inFlight = new Promise((resolve) => (release = resolve));
    const server = fakeServer({ sets: [questionSet()], answers: [inFlight] });
    await openQuiz();
    fireEvent.press(screen.getByTestId('answer.option.0'));
    fireEvent.press(screen.getByTestId('answer.submit'));
    fireEvent.press(screen.getByTestId('answer.submit'));
    await act(async () => release(answerBody({ remain_num: 4 })));

    expect(server.answers()).toHaveLength(1);
    expect(screen.getByTestId('answer.question')).toHaveTextContent('2、第2题的题目');
  });

  // A refusal and a lost connection differ only in the toast text. In both cases the question, the
  // verdict and the active button stay.
  test.each([
    ['a refusal', answerBody({}, 1), '答题异常'],
    ['no answer at all', new TypeError('Network request failed'), '网络异常'],
  ])('%s keeps the pick so the answer can be sent again', async (_case, reply, text) => {
    const server = fakeServer({
      sets: [questionSet()],
      answers: [reply, answerBody({ remain_num: 4 })],
    });
    await openQuiz();
    fireEvent.press(screen.getByTestId('answer.option.1'));
    await pressSubmit();

    expect(toast()).toEqual({ text, position: 'bottom' });
    expect(screen.getByTestId('answer.question')).toHaveTextContent(/^1、/);
    expect(screen.getByText('回答错误')).toBeTruthy();
    expect(fill('answer.submit')).toBe(quizColors.buttonEnabled);

    // The second press needs no new pick, and the same B goes out again; this time the queued
    // acceptance moves the page on.
    await pressSubmit();
    expect(server.answers().map((r) => r.body.answer)).toEqual(['B', 'B']);
    expect(screen.getByTestId('answer.question')).toHaveTextContent(/^2、/);
  });

  test('a next question that cannot be shown reloads the set instead of breaking', async () => {
    const broken = questionSet();
    // Index 1 is the second question, the one the page would move to after the first answer is
    // accepted.
    broken.data.list[1] = null as never;
    const server = fakeServer({
      sets: [broken, questionSet({ nowIndex: 2 })],
      answers: [answerBody({ remain_num: 4 })],
    });
    await openQuiz();
    fireEvent.press(screen.getByTestId('answer.option.0'));
    await pressSubmit();

    await waitFor(() =>
      expect(screen.getByTestId('answer.question')).toHaveTextContent('2、第2题的题目'),
    );
    // One load on opening and one after the broken question was met.
    expect(server.sent.filter((r) => r.path.endsWith('getQuestionList'))).toHaveLength(2);
  });

  // The general expiry handling shows the toast and switches to the sign-in screen; the page
  // itself must not cover that with its own error text.
  test('an expired sign-in leaves only its own toast', async () => {
    fakeServer({ sets: [questionSet()], answers: [answerBody({}, 10401)] });
    await openQuiz();
    fireEvent.press(screen.getByTestId('answer.option.0'));
    await pressSubmit();

    expect(toast()?.text).toBe('登陆失效');
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
  });
});

describe('the last question', () => {
  test('"交卷" completes the set: the award is credited and left for the home screen', async () => {
    fakeServer({
      sets: [questionSet({ nowIndex: 5 })],
      answers: [answerBody({ remain_num: 0, award: 32000, award_ac_count: 45000 })],
    });
    await openQuiz();
    expect(screen.getByText('交卷')).toBeTruthy();
    // A set opened at question 5 counts as resumed, so its note is still up when the award arrives
    // and has to be gone afterwards.
    expect(toast()?.text).toBe('上次答题未提交,接着上次继续答题');
    fireEvent.press(screen.getByTestId('answer.option.0'));
    await pressSubmit();

    await waitFor(() => expect(announced).toEqual([{ title: '答题奖励', award: '32000' }]));
    expect(screen.queryByTestId('answer.question')).toBeNull();
    expect(toast()).toBeNull();
    const session = getState();
    // Water goes from 1000 to 33000 with the award of 32000, and ac_count from 0 to 45000.
    expect(session.userInfo).toMatchObject({ water: 33000, ac_count: 45000 });
    expect(session.taskInfo.map((t) => t.use_times)).toEqual([2, 2]);
    // 45000 lies in the second step of the ladder (30000 to 80000).
    expect(session).toMatchObject({ acNowExp: '15', acMaxExp: '50', acLevel: '2' });
  });

  test('a completed set without an award credits nothing and leaves the amount out', async () => {
    fakeServer({
      sets: [questionSet({ nowIndex: 5 })],
      answers: [answerBody({ remain_num: 0, award_ac_count: 45000 })],
    });
    await openQuiz();
    fireEvent.press(screen.getByTestId('answer.option.0'));
    await pressSubmit();

    // Completion is still announced with its title; only the amount is undefined, and the water
    // stays at 1000.
    await waitFor(() => expect(announced).toEqual([{ title: '答题奖励', award: undefined }]));
    expect(getState().userInfo.water).toBe(1000);
  });

  // The list ends at question 5 while the server still counts two to go, so the page cannot move
  // on locally and takes the server's set instead.
  test('a non-zero remain_num after the last question we hold reloads the set', async () => {
    const server = fakeServer({
      sets: [questionSet({ nowIndex: 5 }), questionSet({ nowIndex: 4, size: 5 })],
      answers: [answerBody({ remain_num: 2 })],
    });
    await openQuiz();
    // Clears the resume note from opening, so the null toast at the end proves that the reload
    // shows no second note.
    act(() => dismissAllToast());
    fireEvent.press(screen.getByTestId('answer.option.0'));
    await pressSubmit();

    await waitFor(() =>
      expect(screen.getByTestId('answer.question')).toHaveTextContent('4、第4题的题目'),
    );
    expect(server.sent.filter((r) => r.path.endsWith('getQuestionList'))).toHaveLength(2);
    expect(screen.queryByTestId('answer.verdict')).toBeNull();
    expect(toast()).toBeNull();
    expect(announced).toEqual([]);
  });
});

describe('the explanation after a pick', () => {
  // Only non-blank text or a number makes a line. The raw value is planted in the set, because the
  // server may send any type here.
  test.each([
    { name: 'text', explanation: '叶绿素反射绿光。', line: '解析：叶绿素反射绿光。' },
    { name: 'a number', explanation: 42, line: '解析：42' },
    { name: 'none', explanation: undefined, line: null },
    { name: 'empty text', explanation: '  ', line: null },
    { name: 'a map', explanation: { text: 'x' }, line: null },
  ])('$name → $line', async ({ explanation, line }) => {
    const set = questionSet();
    Object.assign(set.data.list[0], { explanation });
    fakeServer({ sets: [set] });
    await openQuiz();
    // The explanation would give the answer away, so it must be absent until an option is picked.
    expect(screen.queryByTestId('answer.explanation')).toBeNull();

    fireEvent.press(screen.getByTestId('answer.option.1'));
    const shown = screen.queryByTestId('answer.explanation');
    if (line === null) {
      expect(shown).toBeNull();
      expect(screen.getByTestId('answer.verdict')).not.toHaveTextContent(/解析/);
      return;
    }
    expect(shown).toHaveTextContent(line, { exact: true });
    const style = StyleSheet.flatten(shown!.props.style);
    const verdictStyle = StyleSheet.flatten(screen.getByText('回答错误').props.style);
    // One step below the verdict's size, in the page's secondary colour.
    expect(style.fontSize / verdictStyle.fontSize).toBeCloseTo(35 / 40);
    expect(style.color).toBe(color102);
  });

  test('a long explanation scrolls and leaves the button outside the scroll', async () => {
    const set = questionSet();
    Object.assign(set.data.list[0], { explanation: '很长的解析。'.repeat(200) });
    fakeServer({ sets: [set] });
    await openQuiz();
    fireEvent.press(screen.getByTestId('answer.option.0'));
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(within(scroll).getByTestId('answer.explanation')).toBeTruthy();
    // The button is looked up inside the scroll view first and on the whole screen next, which
    // proves that it exists but sits outside.
    expect(within(scroll).queryByTestId('answer.submit')).toBeNull();
    expect(screen.getByTestId('answer.submit')).toBeTruthy();
  });
});

describe("the set's result", () => {
  // `data` is spread last, so a case can add `correct_num` or override the default award.
  async function finishSet(data: Record<string, unknown>) {
    fakeServer({
      sets: [questionSet({ nowIndex: 5 })],
      answers: [answerBody({ remain_num: 0, award: 50000, award_ac_count: 10000, ...data })],
    });
    await openQuiz();
    fireEvent.press(screen.getByTestId('answer.option.0'));
    await pressSubmit();
  }

  // The count may arrive as a number or as a string. The second line about wrong answers is left
  // out only when all five are right.
  test.each([
    { correct: 4, lines: ['本组答对4/5题', '答错的题会在之后再次出现'] },
    { correct: '2', lines: ['本组答对2/5题', '答错的题会在之后再次出现'] },
    { correct: 5, lines: ['本组答对5/5题'] },
    { correct: 0, lines: ['本组答对0/5题', '答错的题会在之后再次出现'] },
  ])('$correct right → $lines, then the page closes by itself', async ({ correct, lines }) => {
    await finishSet({ correct_num: correct });
    const result = screen.getByTestId('answer.result');
    expect(result).toHaveTextContent(lines.join(''), { exact: true });
    expect(result.props.accessibilityLabel).toContain(lines.join('，'));
    // The reward is already credited, but not yet announced: the page is still up.
    expect(getState().userInfo.water).toBe(51000);
    // Uses real time: after one second the result must still be up, and it must close by itself
    // within the following 1.5 seconds.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(announced).toEqual([]);
    expect(screen.getByTestId('answer.result')).toBeTruthy();
    await waitFor(() => expect(announced).toEqual([{ title: '答题奖励', award: '50000' }]), {
      timeout: 1500,
    });
    expect(screen.queryByTestId('answer.result')).toBeNull();
  });

  test('a tap closes it at once', async () => {
    await finishSet({ correct_num: 3 });
    fireEvent.press(screen.getByTestId('answer.result'));
    // The 300 ms limit is far below the time the result stays up on its own, so only the tap can
    // have closed the page.
    await waitFor(() => expect(announced).toEqual([{ title: '答题奖励', award: '50000' }]), {
      timeout: 300,
    });
  });

  // Without `correct_num` there is nothing to show, so the page pops right after the award is
  // stored.
  test('without the count the page closes at once, as before', async () => {
    await finishSet({});
    await waitFor(() => expect(announced).toHaveLength(1), { timeout: 300 });
    expect(screen.queryByTestId('answer.result')).toBeNull();
  });
});
