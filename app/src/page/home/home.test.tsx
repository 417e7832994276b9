/*
 * Renders the whole home page against a real session and a faked `fetch`, then checks what is on
 * screen and which URLs were requested. Each test fills the session through `renderHome`, acts on
 * elements by `testID`, and lets pending promises settle inside `act` before looking at the
 * result. The task sheet, the dialogs and the video's loading flag are mocked, so the tests see
 * only that they were called. The clock is frozen at `NOW`, which makes the countdown texts exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { assetSource } from '@/config/assets';
import { resetSession, updateSession, updateUserInfo, type UserInfo } from '@/config/data';
import { setHomeLoading } from '@/page/home/reward_ad';
import { showTaskList } from '@/page/home/task_list';
import { getGoldUrl, getMaxLevelGoldUrl, getWeatherUrl, upGradeTreeUrl } from '@/tools/http';
import { dismissAllToast } from '@/ui/toast';

import { jsonResponse, userRecord } from '../../../test/fixtures';
import { signInWith } from '../../../test/read_session';

import { HomePage } from './home';

// Jest hoists these mocks above the imports, so `HomePage` already receives the fakes when it
// loads.
jest.mock('@/page/home/task_list', () => ({ showTaskList: jest.fn() }));
jest.mock('@/widget/dialog_open', () => ({
  showAwardDialog: jest.fn(),
  showGoldDialog: jest.fn(),
}));
// A working fake, not a bare spy: the overlay has to appear when the flag changes, so the flag is
// kept here together with its subscribers. React is required inside the factory because the
// hoisted factory cannot use this file's imports.
jest.mock('@/page/home/reward_ad', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  let loading = false;
  const listeners = new Set<() => void>();
  return {
    setHomeLoading: jest.fn((value: boolean) => {
      // The flag is set before the listeners run, since `useSyncExternalStore` reads the snapshot
      // again when notified and renders only if it differs.
      loading = value;
      listeners.forEach((listener) => listener());
    }),
    useHomeLoading: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => loading,
      ),
  };
});

/**
 * In seconds, the unit of `gold_time`; the fake timers take milliseconds and get it times 1000.
 */
const NOW = 1_700_000_000;
// As the server sends it; the session holds it as the client read it, all text.
const weather = { city: '杭州', temperature: 26, weather: '晴', weather_pic: 'https://w/sun.png' };
const fetchMock = jest.fn();

/**
 * The requested URLs in call order. Tests compare the whole list, so an unexpected extra request
 * fails them too.
 */
function postedUrls(): string[] {
  return fetchMock.mock.calls.map(([url]) => String(url));
}

/** Renders the home screen for a signed-in user with the given record. */
function renderHome(overrides: Partial<UserInfo> = {}, { withWeather = true } = {}) {
  // The session is filled before rendering, so the first render already has its data. Weather is
  // included by default because a home screen without it asks for it, and that request would show
  // up in `postedUrls`.
  updateSession({
    token: 'tok-abc',
    userInfo: userRecord(overrides),
    ...(withWeather ? { weatherInfo: { ...weather, temperature: '26' } } : {}),
  });
  return render(<HomePage />);
}

/**
 * Sends the three events of a completed tap in order. The element is looked up anew for each, as
 * an earlier event may have re-rendered it.
 */
function tap(testID: string) {
  fireEvent(screen.getByTestId(testID), 'pressIn');
  fireEvent(screen.getByTestId(testID), 'pressOut');
  fireEvent.press(screen.getByTestId(testID));
}

/**
 * Lists the open panels in this fixed order, whatever order they were tapped in.
 */
function openPanels(): string[] {
  return ['home.active_tip', 'home.sun_tip', 'home.gold_tip'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW * 1000 });
  resetSession();
  dismissAllToast();
  jest.clearAllMocks();
  // Unless a test says otherwise, the server refuses: code 1 is a refusal and code 0 a success.
  fetchMock.mockImplementation(async () => jsonResponse({ code: 1, msg: 'no' }));
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('tree', () => {
  // The image number is the level divided by ten, rounded down, plus one: 29 gives 2 + 1 = 3 and
  // 50 gives 5 + 1 = 6. The last row checks that a level held as text works like a number.
  test.each([
    [0, 1],
    [9, 1],
    [10, 2],
    [29, 3],
    [49, 5],
    [50, 6],
    [51, 6],
    ['51', 6],
  ])('level %p draws tree image %i', (level, n) => {
    renderHome({ tree_level: level });
    expect(screen.getByTestId('home.tree_image').props.source).toBe(
      assetSource(`lib/assets/imgs/bg_tree_1_${n}.png`),
    );
  });

  test('follows an upgrade at once', () => {
    renderHome({ tree_level: 9 });
    act(() => updateUserInfo({ tree_level: 10 }));
    expect(screen.getByTestId('home.tree_image').props.source).toBe(
      assetSource('lib/assets/imgs/bg_tree_1_2.png'),
    );
  });

  test('pressing the tree changes nothing else', () => {
    renderHome();
    tap('home.tree');
    expect(openPanels()).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('counters and their panels', () => {
  test('show the session values and follow changes made elsewhere', () => {
    renderHome({ water: 1234, app_count: 56 });
    act(() => updateSession({ acLevel: '3', acNowExp: '15', acMaxExp: '50' }));
    expect(screen.getByTestId('home.water_value')).toHaveTextContent('1234');
    expect(screen.getByTestId('home.gold_value')).toHaveTextContent('56');
    expect(screen.getByTestId('home.ac_level')).toHaveTextContent('3');
    expect(screen.getByTestId('home.ac_value')).toHaveTextContent('15/50');

    act(() => updateUserInfo({ water: 51234 }));
    expect(screen.getByTestId('home.water_value')).toHaveTextContent('51234');
  });

  // Each row gives the taps in order and the panels left open afterwards. At most one is open at a
  // time, and tapping the tree neither opens nor closes any.
  test.each([
    ['the sunlight counter opens its panel', ['home.sun'], ['home.sun_tip']],
    ['a second tap closes it again', ['home.sun', 'home.sun'], []],
    ['another counter takes over', ['home.sun', 'home.active'], ['home.active_tip']],
    ['the gold counter', ['home.active', 'home.gold'], ['home.gold_tip']],
    ['the tree leaves an open panel alone', ['home.gold', 'home.tree'], ['home.gold_tip']],
  ])('%s', (_name, taps, open) => {
    renderHome();
    taps.forEach(tap);
    expect(openPanels()).toEqual(open);
  });

  test('the panels carry their texts', () => {
    renderHome();
    tap('home.active');
    expect(screen.getByTestId('home.active_tip')).toHaveTextContent(
      '活跃等级:通过完成任务可以获取活跃值，活跃值每月1号清零。',
    );
    tap('home.sun');
    expect(screen.getByTestId('home.sun_tip')).toHaveTextContent(
      '阳光:通过完成任务可以获取阳光，用于升级树树。',
    );
    tap('home.gold');
    expect(screen.getByTestId('home.gold_tip')).toHaveTextContent(
      '金币:当树树达到51级，即可获取一定数量的金币。',
    );
  });

  // Without the final `press` event the gesture counts as abandoned, so the sunlight panel opened
  // before must stay as it was.
  test('a press dragged off the counter opens and closes nothing', () => {
    renderHome();
    tap('home.sun');
    fireEvent(screen.getByTestId('home.active'), 'pressIn');
    fireEvent(screen.getByTestId('home.active'), 'pressOut');
    expect(openPanels()).toEqual(['home.sun_tip']);
  });

  // The session is not reset between the two renders, so this fails if the open panel is ever
  // remembered outside the component.
  test('a new home screen starts with every panel closed', () => {
    const first = renderHome();
    tap('home.sun');
    first.unmount();
    render(<HomePage />);
    expect(openPanels()).toEqual([]);
  });
});

describe('upgrade button', () => {
  // Level 50 is the last one with a cost; from 51 the same button collects gold instead.
  test.each([
    [1, 'lv1 升级', '20000'],
    [12, 'lv12 升级', '60000'],
    [28, 'lv28 升级', '290000'],
    [50, 'lv50 升级', '300000'],
  ])('level %i reads %s and costs %s', (level, title, cost) => {
    renderHome({ tree_level: level });
    expect(screen.getByTestId('home.level_text')).toHaveTextContent(title);
    expect(screen.getByTestId('home.upgrade_cost')).toHaveTextContent(cost);
  });

  test('at the top level it collects gold and shows no cost', () => {
    renderHome({ tree_level: 51 });
    expect(screen.getByTestId('home.level_text')).toHaveTextContent('领取金币');
    expect(screen.queryByTestId('home.upgrade_cost')).toBeNull();
  });

  test.each([
    [12, upGradeTreeUrl],
    [51, getMaxLevelGoldUrl],
  ])('a press at level %i posts %s', async (level, url) => {
    renderHome({ tree_level: level });
    fireEvent.press(screen.getByTestId('home.upgrade'));
    // An empty async `act` lets the promises started by the press settle before the assertions.
    await act(async () => {});
    expect(postedUrls()).toEqual([url]);
  });

  test('a refused upgrade opens the task sheet', async () => {
    renderHome({ tree_level: 3, water: 0 });
    fireEvent.press(screen.getByTestId('home.upgrade'));
    await act(async () => {});
    expect(showTaskList).toHaveBeenCalledTimes(1);
  });

  // The answer is held back until the screen has unmounted. The late refusal must not open a sheet
  // over whatever page came next, yet the loading flag still has to end up false.
  test('a refusal that arrives after the home screen has gone opens nothing', async () => {
    let answer: (response: Response) => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { unmount } = renderHome({ tree_level: 3, water: 0 });
    fireEvent.press(screen.getByTestId('home.upgrade'));
    unmount();
    await act(async () => answer(jsonResponse({ code: 1, msg: '阳光不够' })));
    expect(showTaskList).not.toHaveBeenCalled();
    expect(setHomeLoading).toHaveBeenLastCalledWith(false);
  });

  test('the task button opens the task sheet', () => {
    renderHome();
    fireEvent.press(screen.getByTestId('home.task_button'));
    expect(showTaskList).toHaveBeenCalledTimes(1);
  });
});

describe('gold clock', () => {
  // The time left is 3600 seconds minus the time since `gold_time`. For `NOW - 3175` that is 425
  // seconds, shown as 07:05.
  test.each([
    [NOW - 3175, '07:05'],
    [NOW, '60:00'],
    // A server clock ahead of ours never shows more than the hour.
    [NOW + 1, '60:00'],
    [NOW + 100, '60:00'],
  ])('gold_time %i counts down from %s', (goldTime, text) => {
    renderHome({ gold_time: goldTime });
    expect(screen.getByTestId('home.gold_countdown')).toHaveTextContent(text);
    expect(screen.queryByTestId('home.gold_ready')).toBeNull();
    expect(screen.getByTestId('home.gold_clock')).toHaveAccessibleName(`阳光倒计时 ${text}`);
  });

  test('a clock that is counting down ignores taps', async () => {
    renderHome({ gold_time: NOW - 10 });
    fireEvent.press(screen.getByTestId('home.gold_clock'));
    await act(async () => {});
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('one second after 00:01 the alarm shows and a tap collects', async () => {
    renderHome({ gold_time: NOW - 3599 });
    expect(screen.getByTestId('home.gold_countdown')).toHaveTextContent('00:01');

    expect(screen.getByTestId('home.gold_clock')).toHaveAccessibleName('阳光倒计时 00:01');

    // Advancing the fake timers moves the clock and fires the one-second interval together, so
    // 3600 seconds have now passed and the countdown gives way to the alarm.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('home.gold_ready')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.gold_countdown')).toBeNull();
    expect(screen.getByTestId('home.gold_clock')).toHaveAccessibleName('领取阳光');

    // The new `gold_time` is `NOW + 1`, which is the current time after the one-second advance, so
    // the next countdown starts at a full 60:00.
    fetchMock.mockImplementation(async () =>
      jsonResponse({
        code: 0,
        msg: 'ok',
        data: { award: 3000, gold_time: NOW + 1, water: 4000, ac_count: 3000 },
      }),
    );
    fireEvent.press(screen.getByTestId('home.gold_clock'));
    await act(async () => {});
    expect(postedUrls()).toEqual([getGoldUrl]);
    expect(screen.getByTestId('home.gold_countdown')).toHaveTextContent('60:00');
    expect(screen.getByTestId('home.water_value')).toHaveTextContent('4000');
  });

  test('a clock never collected is ready at once', () => {
    renderHome({ gold_time: 0 });
    expect(screen.getByTestId('home.gold_ready')).toBeOnTheScreen();
  });

  test('a second tap while collecting sends nothing', async () => {
    renderHome({ gold_time: 0 });
    // This request never settles, so the first collection is still under way when the second tap
    // arrives.
    fetchMock.mockImplementation(() => new Promise(() => {}));
    fireEvent.press(screen.getByTestId('home.gold_clock'));
    fireEvent.press(screen.getByTestId('home.gold_clock'));
    await act(async () => {});
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('weather badge', () => {
  test('shows the temperature, city and weather', () => {
    renderHome();
    expect(screen.getByTestId('home.weather_temperature')).toHaveTextContent('26°');
    expect(screen.getByTestId('home.weather')).toHaveTextContent(/杭州/);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('without weather the badge is hidden and the weather is asked for', async () => {
    fetchMock.mockImplementation(async () => jsonResponse({ code: 0, msg: 'ok', data: weather }));
    renderHome({}, { withWeather: false });
    // Checked before the promises settle, while the answer is still on its way; the rest of the
    // page must already be usable.
    expect(screen.queryByTestId('home.weather')).toBeNull();
    expect(screen.getByTestId('home.upgrade')).toBeOnTheScreen();

    await act(async () => {});
    expect(postedUrls()).toEqual([getWeatherUrl]);
    expect(screen.getByTestId('home.weather_temperature')).toHaveTextContent('26°');
  });

  // Each row replaces fields of a good answer with values of the wrong type, then names the
  // temperature text and one other piece that must survive. A lost temperature leaves the bare
  // degree sign.
  test.each([
    ['a map city', { city: { name: '杭州' } }, '26°', '晴'],
    ['a list weather', { weather: ['晴', '多云'] }, '26°', '杭州'],
    ['a map temperature', { temperature: { c: 26 } }, '°', '杭州'],
    ['a null city and a list icon', { city: null, weather_pic: ['x'] }, '26°', '晴'],
  ])(
    'an answer with %s shows the rest and treats the field as missing',
    async (_, odd, t, kept) => {
      fetchMock.mockImplementation(async () =>
        jsonResponse({ code: 0, msg: 'ok', data: { ...weather, ...odd } }),
      );
      renderHome({}, { withWeather: false });
      await act(async () => {});
      expect(screen.getByTestId('home.weather_temperature')).toHaveTextContent(t, { exact: true });
      expect(screen.getByTestId('home.weather')).toHaveTextContent(new RegExp(kept));
      // An object turned into text would read "[object Object]".
      expect(screen.getByTestId('home.weather')).not.toHaveTextContent(/object/);
    },
  );

  test('a refused weather request keeps the badge hidden', async () => {
    renderHome({}, { withWeather: false });
    await act(async () => {});
    expect(screen.queryByTestId('home.weather')).toBeNull();
  });
});

// The cast gets a value of the wrong type past the compiler. Both the figure and the button's name
// are checked because each reads the balance on its own.
test.each([
  ['a map', { amount: 5 }],
  ['a list', [1]],
])('a sunlight balance that is %s shows 0 rather than breaking the counters', (_, water) => {
  renderHome();
  act(() => signInWith(userRecord({ water: water as never })));
  expect(screen.getByTestId('home.water_value')).toHaveTextContent('0', { exact: true });
  expect(screen.getByTestId('home.sun')).toHaveAccessibleName('阳光 0');
});

describe('loading overlay', () => {
  test('covers the scene while a video starts and is lifted when the screen goes', () => {
    const { unmount } = renderHome();
    expect(screen.queryByTestId('home.loading')).toBeNull();

    act(() => setHomeLoading(true));
    expect(screen.getByTestId('home.loading')).toBeOnTheScreen();

    // The flag lives outside the page, so without this reset on unmount the next home screen would
    // start covered.
    unmount();
    expect(setHomeLoading).toHaveBeenLastCalledWith(false);
  });
});
