import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { routePath } from 'contract';

import { authenticate } from '../../plugins/auth.js';
import * as rules from '../../rules.js';
import { schemaOf } from '../../schemas/envelope.js';
import { pagedAnswer } from '../paged.js';

/** The message centre. */
const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos } = app.ctx;
  const guarded = { preValidation: authenticate };

  app.post(routePath('getMsg'), { ...guarded, schema: schemaOf('getMsg') }, (request) =>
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
