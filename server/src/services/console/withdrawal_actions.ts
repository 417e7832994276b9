import type { AppContext } from '../../context.js';
import { refuse } from '../../errors.js';
import { consoleTexts } from '../../messages.js';
import type { PayoutStatus } from '../../providers/types.js';
import type { WithdrawalStatus } from '../../repositories/withdrawals.js';

export type WithdrawalAction = 'check' | 'paid' | 'failed';

/** Only a pending withdrawal can be checked or settled; paid and failed ones are final. */
export function canSettle(status: WithdrawalStatus): boolean {
  return status === 'pending';
}

/**
 * Whether the operator may settle a withdrawal this way given what the provider says (or
 * `unreachable` when it said nothing). Gold goes back only on the provider's definite word that
 * the payout failed: a payout that went through after all would be paid twice. Marking paid
 * keeps the gold out, so only the provider's failure stops it.
 */
export function providerAllows(
  action: 'paid' | 'failed',
  provider: PayoutStatus['status'] | 'unreachable',
): boolean {
  if (action === 'failed') return provider === 'failed';
  return provider !== 'failed';
}

type Ctx = Pick<AppContext, 'repos' | 'providers' | 'now'>;

const said = (status: PayoutStatus['status'] | 'unreachable') =>
  consoleTexts.withdrawals.providerSaid[status];

async function ask(ctx: Ctx, requestId: string): Promise<PayoutStatus | undefined> {
  try {
    return await ctx.providers.payout.query(requestId);
  } catch {
    return undefined;
  }
}

/**
 * Settles as the provider answers; false when it answered nothing final. `operator` and `action`
 * go to the audit log in the settling transaction.
 */
export async function settleByProvider(
  ctx: Ctx,
  withdrawal: { id: number; request_id: string },
  operator: string,
  action: string,
): Promise<{ settled: boolean; status: PayoutStatus['status'] | 'unreachable' }> {
  const answer = await ask(ctx, withdrawal.request_id);
  const target = `withdrawal:${withdrawal.id}`;
  const now = ctx.now();
  if (answer && answer.status !== 'unknown') {
    const paid = answer.status === 'paid';
    const settled = await ctx.repos.wallet.settle(
      withdrawal.id,
      paid,
      now,
      answer.status === 'failed' ? answer.reason : '',
      (trx) =>
        ctx.repos.audit.write(trx, { operator, action, target, detail: said(answer.status) }, now),
    );
    return { settled, status: answer.status };
  }
  const status = answer ? answer.status : 'unreachable';
  await ctx.repos.audit.record({ operator, action, target, detail: said(status) }, now);
  return { settled: false, status };
}

/** One console action on a withdrawal; answers the text the operator sees. */
export async function runWithdrawalAction(
  ctx: Ctx,
  operator: string,
  id: number,
  action: WithdrawalAction,
  reason = '',
): Promise<string> {
  const texts = consoleTexts.withdrawals;
  const withdrawal = await ctx.repos.withdrawals.find(id);
  if (!withdrawal) refuse(texts.notFound);
  if (!canSettle(withdrawal.status)) refuse(texts.alreadySettled);

  if (action === 'check') {
    const { settled, status } = await settleByProvider(
      ctx,
      withdrawal,
      operator,
      'withdrawal.check',
    );
    if (!settled && status !== 'unknown' && status !== 'unreachable') refuse(texts.alreadySettled);
    return texts.checked[status];
  }

  const answer = await ask(ctx, withdrawal.request_id);
  const status = answer ? answer.status : 'unreachable';
  if (!providerAllows(action, status)) {
    if (status === 'unknown' || status === 'unreachable') refuse(texts.noFinalWord[status]);
    refuse(texts.providerDisagrees[action]);
  }
  const now = ctx.now();
  const detail = [said(status), reason].filter(Boolean).join('；');
  // The player reads the operator's words first, else the provider's.
  const told = reason || (answer?.status === 'failed' ? answer.reason : '');
  const settled = await ctx.repos.wallet.settle(id, action === 'paid', now, told, (trx) =>
    ctx.repos.audit.write(
      trx,
      { operator, action: `withdrawal.${action}`, target: `withdrawal:${id}`, detail },
      now,
    ),
  );
  if (!settled) refuse(texts.alreadySettled);
  return action === 'paid' ? texts.markedPaid : texts.markedFailed;
}
