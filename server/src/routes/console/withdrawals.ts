import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { refuse } from '../../errors.js';
import { consoleTexts, texts } from '../../messages.js';
import * as rules from '../../rules.js';
import { canSettle, runWithdrawalAction } from '../../services/console/withdrawal_actions.js';

import { act, askFirst, pageCount, pageOf } from './confirm.js';

const STATUSES = ['pending', 'paid', 'failed'] as const;
const actionNames = { check: '重新查询支付渠道', paid: '标记为提现成功', failed: '标记为提现失败' };

/** Withdrawals: filtered and paged, checked again with the provider, settled by hand. */
const withdrawalPages: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;

  app.get(
    '/withdrawals',
    {
      schema: {
        querystring: Type.Object({
          status: Type.Optional(Type.String({ maxLength: 10 })),
          page: Type.Optional(Type.String({ maxLength: 8 })),
        }),
      },
    },
    async (request, reply) => {
      const status = STATUSES.find((s) => s === request.query.status);
      const page = pageOf(request.query.page);
      const size = rules.CONSOLE_PAGE_SIZE;
      const [{ rows, total }, alerts] = await Promise.all([
        ctx.repos.withdrawals.page({ status }, page, size),
        ctx.repos.withdrawals.openAlerts(),
      ]);
      const alertTexts = consoleTexts.withdrawals.alert;
      return reply.page('withdrawals', '提现管理', {
        alerts: alerts.map((a) => ({
          ...a,
          recordedText: alertTexts.recorded[a.recorded],
          providerText: alertTexts.provider[a.provider],
        })),
        rows: rows.map((r) => ({ ...r, settleable: canSettle(r.status) })),
        status: status ?? '',
        page,
        pages: pageCount(total, size),
        total,
      });
    },
  );

  app.get(
    '/withdrawals/:id',
    { schema: { params: Type.Object({ id: Type.String({ pattern: '^\\d{1,12}$' }) }) } },
    async (request, reply) => {
      const withdrawal = await ctx.repos.withdrawals.find(Number(request.params.id));
      if (!withdrawal) return reply.callNotFound();
      const [audit, steps] = await Promise.all([
        ctx.repos.audit.forTarget(`withdrawal:${withdrawal.id}`),
        ctx.repos.withdrawals.steps(withdrawal.id),
      ]);
      return reply.page('withdrawal', `提现 #${withdrawal.id}`, {
        w: withdrawal,
        steps: steps.map((s) => ({ ...s, title: texts.wallet.steps[s.step] })),
        settleable: canSettle(withdrawal.status),
        audit,
      });
    },
  );

  app.post(
    '/withdrawals/alerts/:id/resolve',
    {
      schema: {
        params: Type.Object({ id: Type.String({ pattern: '^\\d{1,12}$' }) }),
        body: Type.Object({
          _csrf: Type.String({ maxLength: 200 }),
          note: Type.Optional(Type.String({ maxLength: 100 })),
          confirmed: Type.Optional(Type.String({ maxLength: 1 })),
        }),
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const back = '/console/withdrawals';
      const alert = (await ctx.repos.withdrawals.openAlerts()).find((a) => a.id === id);
      const texts = consoleTexts.withdrawals.alert;
      if (!alert) {
        return act(request, reply, back, async () => refuse(texts.alreadyResolved));
      }
      const asked = askFirst(request, reply, {
        question: `确认提现 #${alert.withdrawal_id} 的对账提醒已经处理？`,
        details: [
          `金额：${rules.goldToYuan(alert.amount)} 元（${alert.amount} 金币）`,
          texts.audit(texts.recorded[alert.recorded], texts.provider[alert.provider]),
        ],
        button: '标记为已处理',
        back,
      });
      if (asked) return asked;
      const operator = request.session.get('operator')!;
      return act(request, reply, back, async () => {
        const done = await ctx.repos.withdrawals.resolveAlert(
          id,
          {
            operator,
            action: 'withdrawal.alert_resolved',
            target: `withdrawal:${alert.withdrawal_id}`,
            detail: request.body.note?.trim() ?? '',
          },
          ctx.now(),
        );
        if (!done) refuse(texts.alreadyResolved);
        return texts.resolved;
      });
    },
  );

  app.post(
    '/withdrawals/:id/:action',
    {
      schema: {
        params: Type.Object({
          id: Type.String({ pattern: '^\\d{1,12}$' }),
          action: Type.Union([Type.Literal('check'), Type.Literal('paid'), Type.Literal('failed')]),
        }),
        body: Type.Object({
          _csrf: Type.String({ maxLength: 200 }),
          reason: Type.Optional(Type.String({ maxLength: 100 })),
          confirmed: Type.Optional(Type.String({ maxLength: 1 })),
        }),
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const { action } = request.params;
      const back = `/console/withdrawals/${id}`;
      const withdrawal = await ctx.repos.withdrawals.find(id);
      if (!withdrawal) return reply.callNotFound();
      const yuan = rules.goldToYuan(withdrawal.amount);
      const asked = askFirst(request, reply, {
        question: `确认对提现 #${id} 执行「${actionNames[action]}」？`,
        details: [
          `玩家：${withdrawal.nickname}（ID ${withdrawal.user_id}，${withdrawal.phone ?? '未绑定手机'}）`,
          `金额：${yuan} 元（${withdrawal.amount} 金币）`,
          action === 'failed' ? `将退回 ${withdrawal.amount} 金币到玩家账户，并写入金币流水。` : '',
          action === 'paid' ? '请确认玩家已实际收到这笔付款。' : '',
        ].filter(Boolean),
        button: actionNames[action],
        back,
      });
      if (asked) return asked;
      const operator = request.session.get('operator')!;
      return act(request, reply, back, () =>
        runWithdrawalAction(ctx, operator, id, action, request.body.reason?.trim() ?? ''),
      );
    },
  );
};

export default withdrawalPages;
