import { randomBytes } from 'node:crypto';

/**
 * The payout's idempotency key: milliseconds then 80 random bits, so it sorts by time and never
 * recurs, not even when a power cut takes back the commit that stored it.
 */
export function newWithdrawalId(nowMs = Date.now()): string {
  return `wd_${nowMs.toString(36).padStart(9, '0')}${randomBytes(10).toString('hex')}`;
}
