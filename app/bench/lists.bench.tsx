/**
 * What appending a page of 20 to the message centre costs next to mounting it with its first 20,
 * measured with the React Profiler, from 20 rows up to 1000. Run with `npm run bench:lists`; it
 * prints figures and never fails on them.
 */
import { performance as clock } from 'node:perf_hooks';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { resetSession, updateSession } from '@/config/data';
import { screens } from '@/page/screens';
import { PageStack } from '@/ui/page_stack';
import { PhoneFrame } from '@/ui/phone_frame';
import { Routes } from '@/ui/routes';

import { jsonResponse, userRecord } from '../test/fixtures';
import { testWindow } from '../test/render_page';

const PAGE = 20;
const LAST_PAGE = 50;
const MOUNTS = 20;
const WARM_UP = 5;
const ROW_HEIGHT = 120;

let spent = 0;
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  spent += actualDuration;
};

async function measure(step: () => Promise<void>): Promise<number> {
  spent = 0;
  await step();
  return spent;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function answerPages() {
  global.fetch = jest.fn(async (_url: string, init: RequestInit) => {
    const { page } = JSON.parse(String(init.body));
    return jsonResponse({
      code: 0,
      msg: 'ok',
      data: {
        data: [...Array(PAGE)].map((_, i) => ({
          time: '2026-12-20 10:00',
          title: `消息 ${(page - 1) * PAGE + i + 1}`,
          content: '青禾为你准备了新的任务，快去看看吧。',
          type: '1',
        })),
        current_page: page,
        last_page: LAST_PAGE,
        total: PAGE * LAST_PAGE,
      },
    });
  }) as unknown as typeof fetch;
}

const app = (
  <Profiler id="msg" onRender={onRender}>
    <PhoneFrame initialSize={testWindow}>
      <PageStack routes={Routes} screens={screens} initialRoute={Routes.Msg} />
    </PhoneFrame>
  </Profiler>
);

/** Lays the list out in the phone's window and scrolls it to its end, as a pull-up does. */
function scrollToEnd(rows: number) {
  const list = screen.getByTestId('msg.list');
  const height = testWindow.height - 50;
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
  fireEvent(list, 'contentSizeChange', 360, rows * ROW_HEIGHT);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, rows * ROW_HEIGHT - height) },
      contentSize: { width: 360, height: rows * ROW_HEIGHT },
      layoutMeasurement: { width: 360, height },
    },
  });
}

async function mountOnce(): Promise<{ ms: number; unmount: () => void }> {
  let unmount = () => {};
  const ms = await measure(async () => {
    unmount = render(app).unmount;
    await screen.findByText('消息 10');
  });
  return { ms, unmount };
}

beforeAll(() => {
  performance.now = () => clock.now();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

test('message centre: appending a page against the first mount', async () => {
  answerPages();
  const mounts: number[] = [];
  for (let i = 0; i < WARM_UP + MOUNTS; i++) {
    resetSession();
    updateSession({ token: 'bench', userInfo: userRecord() });
    const { ms, unmount } = await mountOnce();
    unmount();
    if (i >= WARM_UP) mounts.push(ms);
  }
  const mount = median(mounts);

  resetSession();
  updateSession({ token: 'bench', userInfo: userRecord() });
  const { unmount } = await mountOnce();
  const appends: { rows: number; ms: number }[] = [];
  for (let rows = PAGE; rows < PAGE * LAST_PAGE; rows += PAGE) {
    act(() => scrollToEnd(rows));
    const list = screen.getByTestId('msg.list');
    const ms = await measure(async () => {
      await act(async () => {
        list.props.onEndReached?.({ distanceFromEnd: 0 });
      });
    });
    appends.push({ rows: rows + PAGE, ms });
  }
  const shown = screen.getAllByTestId('msg.item').length;
  unmount();

  const band = (from: number, to: number) =>
    median(appends.filter((a) => a.rows > from && a.rows <= to).map((a) => a.ms));
  const all = median(appends.map((a) => a.ms));
  const row = (label: string, ms: number) =>
    `${label.padEnd(40)}${ms.toFixed(3).padStart(8)} ms  ${(ms / mount).toFixed(2)}× the mount`;
  process.stdout.write(
    [
      '',
      `message centre, React Profiler commit time (median; ${MOUNTS} mounts, ${appends.length} appends)`,
      `${'first mount, 20 messages loaded'.padEnd(40)}${mount.toFixed(3).padStart(8)} ms`,
      row('append of 20, all (40 → 1000 rows)', all),
      row('append of 20, 40 → 200 rows', band(20, 200)),
      row('append of 20, 220 → 600 rows', band(200, 600)),
      row('append of 20, 620 → 1000 rows', band(600, 1000)),
      `rows mounted at 1000 messages: ${shown} (virtualised)`,
      `target: append ≤ 1.5× the mount: ${all <= 1.5 * mount ? 'within' : 'OVER'}`,
      '',
    ].join('\n'),
  );
  expect(appends).toHaveLength(LAST_PAGE - 1);
});
