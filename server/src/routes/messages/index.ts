import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import * as rules from '../../rules.js';
import { endpoint } from '../endpoint.js';
import { pagedAnswer } from '../paged.js';

/** The message centre. */
const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos } = app.ctx;

  endpoint(app, 'getMsg', (request) =>
    pagedAnswer(
      request.body.page ?? 1,
      (pageNo) => repos.inbox.page(request.userId, pageNo),
      (r) => ({
        time: rules.shanghaiTime(r.created_at),
        title: r.title,
        content: r.content,
        type: r.type,
      }),
    ),
  );
};

export default messageRoutes;
