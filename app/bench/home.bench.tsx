/**
 * How much a one-second tick of the home screen costs next to mounting it, measured with the
 * React Profiler. Run with `npm run bench:home`; it prints figures and never fails on them.
 */
import { performance as clock } from 'node:perf_hooks';

import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { getState, resetSession, updateSession, updateUserInfo } from '@/config/data';
import { HomePage } from '@/page/home/home';

import { userRecord } from '../test/fixtures';

const MOUNTS = 30;
const TICKS = 200;
const WARM_UP = 20;

/** Commit time of everything that rendered, summed per measured step. */
let spent = 0;
let commits = 0;
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  spent += actualDuration;
  commits += 1;
};

/** Runs `step` (which must settle its own updates, e.g. through act) and sums its commits. */
function measure(step: () => void): { ms: number; commits: number } {
  spent = 0;
  commits = 0;
  step();
  return { ms: spent, commits };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** `goldAge`: seconds since the last gold collection. */
function signIn(goldAge = 600) {
  resetSession();
  updateSession({
    token: 'bench',
    userInfo: userRecord({
      water: 120000,
      app_count: 3456,
      tree_level: 23,
      // Ten minutes into the hour by default, so every tick changes the countdown text.
      gold_time: Math.floor(Date.now() / 1000) - goldAge,
    }),
    // Filled, so the screen asks for no weather.
    weatherInfo: { city: '杭州', temperature: '26', weather: '晴', weather_pic: 'https://w/1.png' },
    acLevel: '2',
    acNowExp: '15',
    acMaxExp: '50',
    acImage: 'lib/assets/imgs/bg_head_level_4.png',
  });
}

const home = (
  <Profiler id="home" onRender={onRender}>
    <HomePage />
  </Profiler>
);

function mountTimes(): number[] {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + MOUNTS; i++) {
    signIn();
    let unmount = () => {};
    const { ms } = measure(() => {
      unmount = render(home).unmount;
    });
    unmount();
    if (i >= WARM_UP) times.push(ms);
  }
  return times;
}

/** Ticks a screen whose gold clock is ready: nothing on it changes from one second to the next. */
function stillTicks(): { ms: number[]; commits: number[] } {
  signIn(2 * 3600);
  const { unmount } = render(home);
  const ms: number[] = [];
  const counts: number[] = [];
  for (let i = 0; i < WARM_UP + TICKS; i++) {
    const result = measure(() => act(() => jest.advanceTimersByTime(1000)));
    if (i < WARM_UP) continue;
    ms.push(result.ms);
    counts.push(result.commits);
  }
  unmount();
  return { ms, commits: counts };
}

/** Ticks one mounted screen, alternating quiet seconds with seconds in which the sunlight grows. */
function tickTimes(): { idle: number[]; counter: number[]; commits: number[] } {
  signIn();
  const { unmount } = render(home);
  const idle: number[] = [];
  const counter: number[] = [];
  const commits: number[] = [];
  for (let i = 0; i < 2 * (WARM_UP + TICKS); i++) {
    const changes = i % 2 === 1;
    const result = measure(() =>
      act(() => {
        if (changes) updateUserInfo({ water: Number(getState().userInfo.water) + 1 });
        jest.advanceTimersByTime(1000);
      }),
    );
    if (i < 2 * WARM_UP) continue;
    (changes ? counter : idle).push(result.ms);
    commits.push(result.commits);
  }
  unmount();
  return { idle, counter, commits };
}

function line(label: string, ms: number, mount?: number, target?: number): string {
  const figure = `${ms.toFixed(3).padStart(8)} ms`;
  if (mount === undefined || target === undefined) return `${label.padEnd(34)}${figure}`;
  const ratio = (ms / mount) * 100;
  const verdict = ratio <= target ? 'within' : 'OVER';
  return `${label.padEnd(34)}${figure}  ${ratio.toFixed(2).padStart(6)} % of the mount  (target ≤ ${target} %: ${verdict})`;
}

beforeAll(() => {
  // The profiler times commits with performance.now, which the React Native test setup ties to
  // Date.now; give it the real high-resolution clock and fake only Date and the timers.
  performance.now = () => clock.now();
  jest.useFakeTimers({ doNotFake: ['performance'], now: new Date('2024-05-01T08:00:00Z') });
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

test('home screen: one-second tick against the mount', () => {
  const mount = median(mountTimes());
  const ticks = tickTimes();
  const idleMedian = median(ticks.idle);
  const counterMedian = median(ticks.counter);
  const still = stillTicks();

  process.stdout.write(
    [
      '',
      `home screen, React Profiler commit time (median; ${MOUNTS} mounts, ${TICKS} ticks each)`,
      line('mount of the whole home screen', mount),
      line('tick, no value changed', idleMedian, mount, 1),
      line('tick, sunlight counter changed', counterMedian, mount, 15),
      `commits per tick: ${median(ticks.commits)} (the countdown text changes every second)`,
      line('tick, clock ready, nothing shown', median(still.ms), mount, 1),
      `commits per tick with nothing shown changing: ${Math.max(...still.commits)} at most`,
      '',
    ].join('\n'),
  );
  expect(mount).toBeGreaterThan(0);
});
