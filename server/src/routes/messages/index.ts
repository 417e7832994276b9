import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import * as rules from '../../rules.js';
import { endpoint } from '../endpoint.js';
import { pagedAnswer } from '../paged.js';

/** The message centre. */
const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos } = app.ctx;

  endpoint(app, 'getMsg', async (request) => {
    const answer = await pagedAnswer(
      request.body.page ?? 1,
      (pageNo) => repos.inbox.page(request.userId, pageNo),
      (r) => ({
        time: rules.shanghaiTime(r.created_at),
        title: r.title,
        content: r.content,
        type: r.type,
      }),
    );
    // The first page holds the newest messages: once it is shown, nothing is unread.
    if ((request.body.page ?? 1) === 1) await repos.inbox.markRead(request.userId);
    return answer;
  });
};

export default messageRoutes;
