import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { refuse } from '../../errors.js';
import { texts } from '../../messages.js';
import * as rules from '../../rules.js';
import { ledgerReason } from '../../services/ledger_text.js';
import { endpoint } from '../endpoint.js';
import { pagedAnswer } from '../paged.js';

/** Gold lines whose reference is a withdrawal's id. */
const WITHDRAWAL_LINES = new Set(['cashout', 'cashout_refund']);

/** Withdrawing the gold balance, the gold records, a withdrawal's steps and the statement. */
const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, providers, now } = app.ctx;

  /** The balances the account holds now, so the app need not work them out. */
  async function balances(userId: number) {
    const user = await repos.accounts.find(userId);
    return user ? { app_count: user.app_count, cashout_money: user.cashout_money } : {};
  }

  endpoint(app, 'cashOut', async (request) => {
    const { id, amount, requestId } = await repos.wallet.reserve(request.userId, now());
    const user = await repos.accounts.find(request.userId);
    let outcome: { ok: true } | { ok: false; reason: string };
    try {
      outcome = await providers.payout.pay({
        requestId,
        openid: user!.app_openid,
        fen: rules.goldToFen(amount),
        description: texts.wallet.payoutDescription,
      });
    } catch (err) {
      // The provider may still have paid; the withdrawal stays pending for reconciliation.
      request.log.error({ withdrawal: id, err: (err as Error).message }, 'payout unconfirmed');
      await repos.wallet.unconfirmed(id, now());
      return { msg: texts.wallet.unconfirmed, data: await balances(request.userId) };
    }
    await repos.wallet.settle(id, outcome.ok, now(), outcome.ok ? '' : outcome.reason);
    if (!outcome.ok) refuse(texts.wallet.failed(outcome.reason));
    return {
      msg: texts.wallet.paid(rules.goldToYuan(amount)),
      data: await balances(request.userId),
    };
  });

  endpoint(app, 'cashOutLog', (request) =>
    pagedAnswer(
      request.body.page ?? 1,
      (pageNo) => repos.wallet.goldLog(request.userId, pageNo),
      (r) => ({
        time: rules.shanghaiTime(r.created_at),
        memo:
          texts.wallet.memo[r.reason] ??
          (r.amount > 0 ? texts.wallet.income : texts.wallet.expense),
        money: rules.goldToYuan(r.amount),
        ...(WITHDRAWAL_LINES.has(r.reason) && /^\d+$/.test(r.ref)
          ? { withdrawal_id: Number(r.ref) }
          : {}),
      }),
    ),
  );

  endpoint(app, 'cashOutSteps', async (request) => {
    const steps = await repos.wallet.steps(request.userId, request.body.id);
    if (!steps) refuse(texts.wallet.noSuchWithdrawal);
    return {
      msg: texts.ok,
      data: {
        list: steps.map((s) => ({
          step: s.step,
          title: texts.wallet.steps[s.step],
          time: rules.shanghaiTime(s.created_at),
          reason: s.reason,
        })),
      },
    };
  });

  endpoint(app, 'getLedger', async (request) => {
    const pageNo = request.body.page ?? 1;
    const { rows, total } = await repos.ledger.statement(
      request.userId,
      request.body.currency,
      pageNo,
    );
    return {
      data: {
        list: rows.map((r) => ({
          time: rules.shanghaiShortTime(r.created_at),
          reason: ledgerReason(r),
          amount: r.amount,
          balance: r.balance,
        })),
        current_page: pageNo,
        last_page: Math.max(1, Math.ceil(total / rules.PAGE_SIZE)),
        total,
      },
    };
  });
};

export default walletRoutes;
