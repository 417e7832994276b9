import { amountOf, ownField, textOf } from './server_text';

describe('server values shown as text', () => {
  test.each([
    ['text', '杭州', '杭州'],
    ['empty text', '', ''],
    ['a number', 26, '26'],
    ['zero', 0, '0'],
    ['a map', { name: '杭州' }, undefined],
    ['a list', ['晴'], undefined],
    ['null', null, undefined],
    ['undefined', undefined, undefined],
    ['a boolean', true, undefined],
    ['NaN', Number.NaN, undefined],
  ])('%s', (_, value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('server amounts', () => {
  test.each([
    ['a number', 50000, '50000'],
    ['numeric text', '1200', '1200'],
    ['a decimal', 0.5, '0.5'],
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['empty text', '', undefined],
    ['words', '很多', undefined],
    ['a map', { award: 5 }, undefined],
    ['Infinity', Number.POSITIVE_INFINITY, undefined],
  ])('%s', (_, value, text) => {
    expect(amountOf(value)).toBe(text);
  });
});

test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
  'a map lookup of %s finds nothing inherited',
  (key) => {
    expect(ownField({ A: '对' }, key)).toBeUndefined();
  },
);
