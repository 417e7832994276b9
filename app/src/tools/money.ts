import { goldToFen, MIN_CASHOUT_FEN, moneyText as goldMoneyText } from 'contract/tables';

import { parseInteger } from '@/tools/routines';

/** The gold count of a record field that may be a number or numeric text; 0 when it is neither. */
export function goldOf(value: unknown): number {
  const gold = parseInteger(value);
  return Number.isNaN(gold) ? 0 : gold;
}

/**
 * Money text of a gold count: yuan with exactly two decimals (123456 → "12.35"). Rounded to the
 * fen in whole numbers, so it reads what the server pays and books.
 */
export function moneyText(value: unknown): string {
  return goldMoneyText(goldOf(value));
}

/** Whether the balance reads at least 1.00 yuan, which enables "立即提现". */
export function canCashOut(appCount: unknown): boolean {
  return goldToFen(goldOf(appCount)) >= MIN_CASHOUT_FEN;
}
