import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import * as rules from '../../rules.js';

import { pageCount, pageOf } from './confirm.js';

/** Who did what, and when. */
const auditPages: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  app.get(
    '/audit',
    {
      schema: { querystring: Type.Object({ page: Type.Optional(Type.String({ maxLength: 8 })) }) },
    },
    async (request, reply) => {
      const page = pageOf(request.query.page);
      const size = rules.CONSOLE_PAGE_SIZE;
      const { rows, total } = await ctx.repos.audit.page(page, size);
      return reply.page('audit', '操作日志', { rows, page, pages: pageCount(total, size) });
    },
  );
};

export default auditPages;
