import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { routePath } from 'contract';

import { texts } from '../../messages.js';
import { authenticate } from '../../plugins/auth.js';
import { schemaOf } from '../../schemas/envelope.js';

/** Upgrading the tree, the full-level gold and the hourly gold clock. */
const treeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, now } = app.ctx;
  const guarded = { preValidation: authenticate };

  app.post(routePath('upTree'), { ...guarded, schema: schemaOf('upTree') }, async (request) => {
    const data = await repos.tree.upgrade(request.userId, now());
    return { code: 0, msg: texts.tree.upgraded, data };
  });

  app.post(
    routePath('getMaxLevelGold'),
    { ...guarded, schema: schemaOf('getMaxLevelGold') },
    async (request) => {
      const { gold, tree_level } = await repos.tree.harvest(request.userId, now());
      return { code: 0, msg: texts.tree.harvested, data: { app_count: gold, tree_level } };
    },
  );

  app.post(routePath('getGold'), { ...guarded, schema: schemaOf('getGold') }, async (request) => {
    const data = await repos.tree.collectGoldClock(request.userId, now());
    return { code: 0, msg: texts.tree.collected, data };
  });
};

export default treeRoutes;
