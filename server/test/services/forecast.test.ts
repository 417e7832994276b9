import { describe, expect, test } from 'vitest';

import { cashoutForecast, levelForecast, remainingToday } from '../../src/services/forecast.js';

describe('the next level', () => {
  test.each([
    [
      'level 51',
      { treeLevel: 51, water: 0, waterWeek: 700000, remainingToday: 0 },
      { kind: 'top' },
    ],
    [
      'the sunlight is there',
      { treeLevel: 12, water: 60000, waterWeek: 0, remainingToday: 0 },
      { kind: 'ready', next_level: 13 },
    ],
    [
      'nothing earned in seven days',
      { treeLevel: 29, water: 1000, waterWeek: 0, remainingToday: 900000 },
      { kind: 'no_pace', next_level: 30, gap: 299000 },
    ],
    [
      'today’s tasks cover the gap exactly',
      { treeLevel: 28, water: 40000, waterWeek: 10, remainingToday: 250000 },
      { kind: 'today', next_level: 29, gap: 250000 },
    ],
    [
      'a gap a unit beyond today’s tasks, exact days',
      { treeLevel: 29, water: 0, waterWeek: 700000, remainingToday: 299999 },
      { kind: 'pace', next_level: 30, gap: 300000, days: 3 },
    ],
    [
      'days rounded up',
      { treeLevel: 29, water: 0, waterWeek: 699999, remainingToday: 0 },
      { kind: 'pace', next_level: 30, gap: 300000, days: 4 },
    ],
    [
      'a slow week',
      { treeLevel: 20, water: 0, waterWeek: 7, remainingToday: 0 },
      { kind: 'pace', next_level: 21, gap: 130000, days: 130000 },
    ],
  ])('%s', (_name, input, expected) => {
    expect(levelForecast(input)).toEqual(expected);
  });
});

describe('the smallest withdrawal', () => {
  test.each([
    ['nothing yet, nothing earned', { gold: 0, goldWeek: 0 }, { kind: 'no_pace', gap: 9950 }],
    ['0.99 yuan', { gold: 9900, goldWeek: 70 }, { kind: 'pace', gap: 50, days: 5 }],
    ['reads as 1.00 once rounded', { gold: 9950, goldWeek: 0 }, { kind: 'ready' }],
    ['a unit short of that', { gold: 9949, goldWeek: 7 }, { kind: 'pace', gap: 1, days: 1 }],
    ['one harvest a day', { gold: 0, goldWeek: 140000 }, { kind: 'pace', gap: 9950, days: 1 }],
  ])('%s', (_name, input, expected) => {
    expect(cashoutForecast(input)).toEqual(expected);
  });
});

test.each([
  [{ answer: 0, see_ad: 0, help: 0 }, 3 * 50000 + 10 * 50000 + 5 * 50000],
  [{ answer: 3, see_ad: 10, help: 4 }, 50000],
  [{ answer: 4, see_ad: 12, help: 5 }, 0],
])('today’s remaining tasks after %j pay %d', (used, sunlight) => {
  expect(remainingToday(used)).toBe(sunlight);
});
