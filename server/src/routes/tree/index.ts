/*
 * Passes tree upgrades, harvests and gold collection to the tree repository, giving each the
 * player's id and the server's current time; the rules are applied there, not here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { texts } from '../../messages.js';
import { endpoint } from '../endpoint.js';

/** Upgrading the tree, the full-level gold and the hourly gold clock. */
const treeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, now } = app.ctx;

  endpoint(app, 'upTree', async (request) => ({
    msg: texts.tree.upgraded,
    data: await repos.tree.upgrade(request.userId, now()),
  }));

  endpoint(app, 'getMaxLevelGold', async (request) => {
    // The harvested gold goes out under the name app_count, beside the tree level the harvest
    // returned.
    const { gold, tree_level } = await repos.tree.harvest(request.userId, now());
    return { msg: texts.tree.harvested, data: { app_count: gold, tree_level } };
  });

  endpoint(app, 'getGold', async (request) => ({
    msg: texts.tree.collected,
    data: await repos.tree.collectGoldClock(request.userId, now()),
  }));
};

export default treeRoutes;
