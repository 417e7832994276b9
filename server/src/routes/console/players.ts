import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { consoleTexts } from '../../messages.js';
import { redirectWithNotice } from '../../plugins/console_scope.js';
import * as rules from '../../rules.js';
import { setPlayerDisabled } from '../../services/console/actions.js';

import { act, askFirst, pageCount, pageOf } from './confirm.js';

const idParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,12}$' }) });

/** Players: found by phone, id or help code; their balances, ledger, tasks and withdrawals. */
const playerPages: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;

  app.get(
    '/players',
    { schema: { querystring: Type.Object({ q: Type.Optional(Type.String({ maxLength: 40 })) }) } },
    async (request, reply) => {
      const q = request.query.q?.trim().replace(/^↑|↑$/g, '');
      if (!q) return reply.page('players', '玩家查询', { q: '' });
      const player = await ctx.repos.players.find(q);
      if (!player)
        return redirectWithNotice(
          request,
          reply,
          '/console/players',
          consoleTexts.players.notFound,
          false,
        );
      return reply.redirect(`/console/players/${player.id}`, 303);
    },
  );

  app.get(
    '/players/:id',
    {
      schema: {
        params: idParams,
        querystring: Type.Object({ page: Type.Optional(Type.String({ maxLength: 8 })) }),
      },
    },
    async (request, reply) => {
      const player = await ctx.repos.players.find(request.params.id);
      if (!player) return reply.callNotFound();
      const size = rules.CONSOLE_PAGE_SIZE;
      const page = pageOf(request.query.page);
      const [ledger, daily, withdrawals] = await Promise.all([
        ctx.repos.players.ledgerPage(player.id, page, size),
        ctx.repos.players.dailyTasks(player.id, 7),
        ctx.repos.withdrawals.page({ userId: player.id }, 1, size),
      ]);
      return reply.page('player', `玩家 ${player.nickname}`, {
        p: player,
        ledger: ledger.rows,
        page,
        pages: pageCount(ledger.total, size),
        daily,
        limits: {
          answer: rules.dailyLimit('answer'),
          see_ad: rules.dailyLimit('see_ad'),
          help: rules.dailyLimit('help'),
        },
        withdrawals: withdrawals.rows,
      });
    },
  );

  for (const [action, disabled] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    app.post(
      `/players/:id/${action}`,
      {
        schema: {
          params: idParams,
          body: Type.Object({
            _csrf: Type.String({ maxLength: 200 }),
            confirmed: Type.Optional(Type.String({ maxLength: 1 })),
            reason: Type.Optional(Type.String({ maxLength: 400 })),
          }),
        },
      },
      async (request, reply) => {
        // The URL may name the player by phone or help code: act on the one it found.
        const player = await ctx.repos.players.find(request.params.id);
        if (!player) return reply.callNotFound();
        const id = player.id;
        const back = `/console/players/${id}`;
        const reason = (request.body.reason ?? '').trim();
        if (disabled && !reason)
          return redirectWithNotice(request, reply, back, consoleTexts.players.noReason, false);
        const asked = askFirst(request, reply, {
          question: `确认${disabled ? '停用' : '恢复'}玩家 ${player.nickname}（ID ${id}）的账号？`,
          details: disabled
            ? ['停用后玩家无法登录，当前所有登录会话立即失效。', `停用原因：${reason}`]
            : [],
          button: disabled ? '停用账号' : '恢复账号',
          back,
        });
        if (asked) return asked;
        const operator = request.session.get('operator')!;
        return act(request, reply, back, async () => {
          await setPlayerDisabled(
            ctx,
            operator,
            id,
            disabled ? { disabled: true, reason } : { disabled: false },
          );
          return disabled ? consoleTexts.players.disabled : consoleTexts.players.enabled;
        });
      },
    );
  }
};

export default playerPages;
