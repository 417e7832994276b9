/*
 * Lists the friends an account invited, split by real-name status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { avatarUrl, origin } from '../../services/urls.js';
import { endpoint } from '../endpoint.js';

/** The invited friends, with and without a real-name check. */
const teamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos } = app.ctx;

  endpoint(app, 'getInvitePageInfo', async (request) => {
    const base = origin(request);
    const friends = (await repos.userRecords.invitees(request.userId)).map((f) => ({
      nickname: f.nickname,
      avatar: avatarUrl(base, f.avatar),
      status: f.ali_status,
    }));
    // The two filters are exact opposites, so each friend lands in one list and none is lost: '0'
    // means unverified, and every other status counts as verified.
    return {
      data: {
        realNameList: friends.filter((f) => f.status !== '0'),
        noRealNameList: friends.filter((f) => f.status === '0'),
      },
    };
  });
};

export default teamRoutes;
