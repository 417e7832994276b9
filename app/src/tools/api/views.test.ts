import type { EndpointName } from 'contract/paths';

import { readAnswer } from './client';

const options = { expiry: true };

function okData<N extends EndpointName>(name: N, data: unknown) {
  const result = readAnswer(name, { code: 0, data }, options);
  if (result.kind !== 'ok') throw new Error(`not read: ${result.kind}`);
  return result.data;
}

describe('answer texts the screens show', () => {
  test.each([
    ['text', '杭州', '杭州'],
    ['empty text', '', ''],
    ['a number', 26, '26'],
    ['zero', 0, '0'],
    ['a map', { name: '杭州' }, ''],
    ['a list', ['晴'], ''],
    ['null', null, ''],
    ['a boolean', true, ''],
  ])('a city that is %s reads as %p', (_, city, text) => {
    const data = okData('getWeather', { city });
    expect(data).toEqual({ city: text });
  });

  test.each([
    ['an address', 'https://w/1.png', 'https://w/1.png'],
    ['a map', { url: 'x' }, undefined],
    ['null', null, undefined],
  ])('a weather picture that is %s reads as %p', (_, pic, address) => {
    const data = okData('getWeather', { weather_pic: pic });
    expect(data.weather_pic).toBe(address);
  });
});

describe('answer amounts the screens show', () => {
  test.each([
    ['a number', 50000, '50000'],
    ['numeric text', '1200', '1200'],
    ['a decimal', 0.5, '0.5'],
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['empty text', '', undefined],
    ['words', '很多', undefined],
    ['a map', { award: 5 }, undefined],
  ])('an award that is %s reads as %p', (_, award, text) => {
    const data = { award, gold_time: 1, water: 2, ac_count: 3 };
    expect(okData('getGold', data).award).toBe(text);
  });

  test('the gold of the full-level tree reads the same way', () => {
    const answer = { code: 0, data: { app_count: '1e3', tree_level: 6 } };
    expect(readAnswer('getMaxLevelGold', answer, options)).toMatchObject({
      kind: 'ok',
      data: { app_count: '1e3', tree_level: 6 },
    });
  });
});
