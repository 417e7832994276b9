import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { consoleTexts } from '../../messages.js';
import * as rules from '../../rules.js';
import { postMessage } from '../../services/console/actions.js';

import { act, askFirst, pageCount, pageOf } from './confirm.js';

/** Messages to one player or to everyone, shown in their message centre. */
const messagePages: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;

  app.get(
    '/messages',
    {
      schema: { querystring: Type.Object({ page: Type.Optional(Type.String({ maxLength: 8 })) }) },
    },
    async (request, reply) => {
      const page = pageOf(request.query.page);
      const size = rules.CONSOLE_PAGE_SIZE;
      const { rows, total } = await ctx.repos.posts.page(page, size);
      return reply.page('messages', '消息发送', { rows, page, pages: pageCount(total, size) });
    },
  );

  app.post(
    '/messages',
    {
      schema: {
        body: Type.Object({
          _csrf: Type.String({ maxLength: 200 }),
          to: Type.Union([Type.Literal('one'), Type.Literal('all')]),
          who: Type.Optional(Type.String({ maxLength: 20 })),
          title: Type.String({ maxLength: 40 }),
          content: Type.String({ maxLength: 1000 }),
          confirmed: Type.Optional(Type.String({ maxLength: 1 })),
        }),
      },
    },
    async (request, reply) => {
      const { to, who, title, content } = request.body;
      const asked = askFirst(request, reply, {
        question:
          to === 'all'
            ? '确认把这条消息发送给全部玩家？'
            : `确认把这条消息发送给玩家 ${who ?? ''}？`,
        details: [`标题：${title}`, `内容：${content}`],
        button: '发送',
        back: '/console/messages',
      });
      if (asked) return asked;
      const operator = request.session.get('operator')!;
      return act(request, reply, '/console/messages', async () =>
        consoleTexts.messages.posted(await postMessage(ctx, operator, { to, who, title, content })),
      );
    },
  );
};

export default messagePages;
