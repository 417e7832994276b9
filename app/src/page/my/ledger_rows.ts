import { gainColor, lossColor } from '@/config/config';
import { moneyText } from '@/tools/money';

import type { Currency } from './ledger_pages';

/** A count of the currency as the statement writes it: sunlight whole, gold as money in 元. */
export function quantityText(currency: Currency, value: number): string {
  return currency === 'gold' ? `${moneyText(value)}元` : String(value);
}

/** The signed amount of a line, with its colour: a plus sign in green, a minus in red. */
export function amountOf(currency: Currency, amount: number): { text: string; color: string } {
  const text = quantityText(currency, amount);
  return amount > 0 ? { text: `+${text}`, color: gainColor } : { text, color: lossColor };
}

/** The balance a line left. */
export function balanceText(currency: Currency, balance: number): string {
  return `余额 ${quantityText(currency, balance)}`;
}
