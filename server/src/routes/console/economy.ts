import type { FastifyPluginAsync } from 'fastify';

import { consoleTexts } from '../../messages.js';
import * as rules from '../../rules.js';

/** The last 30 Shanghai days: sunlight by task, gold in and out, players. */
const economyPages: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;

  app.get('/economy', async (_request, reply) => {
    const today = rules.shanghaiDayStart(ctx.now());
    const from = today - (rules.ECONOMY_DAYS - 1) * 86400;
    const days = await ctx.repos.economy.days(from, rules.ECONOMY_DAYS);
    const reasons = [...new Set(days.flatMap((d) => Object.keys(d.sunlight)))].sort();
    const chart = {
      labels: days.map((d) => d.day.slice(5)),
      sunlight: reasons.map((r) => ({
        label: consoleTexts.reasons[r] ?? r,
        data: days.map((d) => d.sunlight[r] ?? 0),
      })),
      gold: [
        { label: '新增金币', data: days.map((d) => d.goldMinted) },
        { label: '已提现金币', data: days.map((d) => d.goldWithdrawn) },
        { label: '待兑付金币', data: days.map((d) => d.goldOwed) },
      ],
      players: [
        { label: '活跃玩家', data: days.map((d) => d.active) },
        { label: '新增玩家', data: days.map((d) => d.newPlayers) },
      ],
    };
    return reply.page('economy', '经济概览', {
      days: [...days].reverse(),
      reasons,
      // Read by the page's script from a data block: the policy runs no inline script.
      chartJson: JSON.stringify(chart).replace(/</g, '\\u003c'),
    });
  });
};

export default economyPages;
