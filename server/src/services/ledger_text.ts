import { texts } from '../messages.js';

/** The reason of a statement line in Chinese; a reason without a text shows as it is stored. */
export function ledgerReason(line: { reason: string; ref: string; note: string }): string {
  const text = Object.hasOwn(texts.ledger, line.reason) ? texts.ledger[line.reason] : undefined;
  return text ? text(line.ref, line.note) : line.reason;
}
