import type { FastifyBaseLogger } from 'fastify';

import type { AppContext } from '../../context.js';
import { consoleTexts } from '../../messages.js';
import * as rules from '../../rules.js';

import { settleByProvider } from './withdrawal_actions.js';

type Ctx = Pick<AppContext, 'repos' | 'providers' | 'now'>;

/** Asks the provider about withdrawals pending for too long and settles those it answers. */
export async function reconcilePending(ctx: Ctx): Promise<{ checked: number; settled: number }> {
  const cutoff = ctx.now() - rules.RECONCILE_AFTER_SECONDS;
  const rows = await ctx.repos.withdrawals.pendingSince(cutoff, rules.RECONCILE_BATCH);
  let settled = 0;
  for (const row of rows) {
    const result = await settleByProvider(
      ctx,
      row,
      consoleTexts.reconciler,
      'withdrawal.reconcile',
    );
    if (result.settled) settled++;
  }
  return { checked: rows.length, settled };
}

/**
 * Asks the provider once more about withdrawals settled lately. An answer against the stored
 * outcome is never settled over: it raises an alert for the operators, who decide.
 */
export async function recheckSettled(ctx: Ctx): Promise<{ checked: number; alerts: number }> {
  const now = ctx.now();
  const rows = await ctx.repos.withdrawals.settledToRecheck(
    now - rules.RECHECK_WITHIN_SECONDS,
    now - rules.RECHECK_AFTER_SECONDS,
    rules.RECONCILE_BATCH,
  );
  const texts = consoleTexts.withdrawals.alert;
  let alerts = 0;
  for (const row of rows) {
    let provider: 'paid' | 'failed' | undefined;
    try {
      const answer = await ctx.providers.payout.query(row.request_id);
      if (answer.status !== 'unknown') provider = answer.status;
    } catch {
      // Asked again on the next run.
      continue;
    }
    // "Unknown" for a settled payout contradicts nothing; it is not asked about again.
    const result = await ctx.repos.withdrawals.rechecked(
      row,
      provider ?? (row.status as 'paid' | 'failed'),
      {
        operator: consoleTexts.reconciler,
        action: 'withdrawal.alert',
        target: `withdrawal:${row.id}`,
        detail: provider
          ? texts.audit(texts.recorded[row.status as 'paid' | 'failed'], texts.provider[provider])
          : '',
      },
      ctx.now(),
    );
    if (result.alerted) alerts++;
  }
  return { checked: rows.length, alerts };
}

/** Runs the reconciliation every few minutes until stopped; a run never overlaps the last. */
export function startReconciler(ctx: Ctx, log: FastifyBaseLogger, intervalMs: number): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    (async () => {
      const pending = await reconcilePending(ctx);
      if (pending.checked) log.info(pending, 'reconciled pending withdrawals');
      const settled = await recheckSettled(ctx);
      if (settled.alerts) log.warn(settled, 'provider contradicts settled withdrawals');
    })()
      .catch((err: unknown) => log.error({ err }, 'reconciliation failed'))
      .finally(() => (running = false));
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
