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

/** Runs the reconciliation every few minutes until stopped; a run never overlaps the last. */
export function startReconciler(ctx: Ctx, log: FastifyBaseLogger, intervalMs: number): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    reconcilePending(ctx)
      .then((r) => {
        if (r.checked) log.info(r, 'reconciled pending withdrawals');
      })
      .catch((err: unknown) => log.error({ err }, 'reconciliation failed'))
      .finally(() => (running = false));
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
