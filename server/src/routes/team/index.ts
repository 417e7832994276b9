import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { routePath } from 'contract';

import { texts } from '../../messages.js';
import { authenticate } from '../../plugins/auth.js';
import { schemaOf } from '../../schemas/envelope.js';
import { avatarUrl, origin } from '../../services/urls.js';

/** The invited friends, with and without a real-name check. */
const teamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos } = app.ctx;
  const guarded = { preValidation: authenticate };

  app.post(
    routePath('getInvitePageInfo'),
    { ...guarded, schema: schemaOf('getInvitePageInfo') },
    async (request) => {
      const base = origin(request);
      const friends = (await repos.userRecords.invitees(request.userId)).map((f) => ({
        nickname: f.nickname,
        avatar: avatarUrl(base, f.avatar),
        status: f.ali_status,
      }));
      return {
        code: 0,
        msg: texts.ok,
        data: {
          realNameList: friends.filter((f) => f.status !== '0'),
          noRealNameList: friends.filter((f) => f.status === '0'),
        },
      };
    },
  );
};

export default teamRoutes;
