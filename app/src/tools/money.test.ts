import { canCashOut, moneyText } from '@/tools/money';

describe('money text', () => {
  test.each([
    [0, '0.00'],
    [9949, '0.99'],
    [9950, '1.00'],
    [10000, '1.00'],
    [10050, '1.01'],
    [123456, '12.35'],
    [250000, '25.00'],
    ['123456', '12.35'],
    [-50000, '-5.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('%p → %s', (gold, text) => {
    expect(moneyText(gold)).toBe(text);
  });
});

describe('the cash-out button is enabled from 1.00 yuan as it reads', () => {
  test.each([
    [0, false],
    [9949, false],
    [9950, true],
    [10000, true],
    ['10000', true],
    [123456, true],
    [undefined, false],
  ])('%p → %p', (gold, enabled) => {
    expect(canCashOut(gold)).toBe(enabled);
    // The rule reads the same number the text shows.
    expect(Number(moneyText(gold)) >= 1).toBe(enabled);
  });
});
