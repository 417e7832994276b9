import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { routePath } from 'contract';
import type { FastifyRequest } from 'fastify';

import { refuse } from '../../errors.js';
import { authenticate } from '../../plugins/auth.js';
import { HELP_CODE_PATTERN } from '../../rules.js';
import { schemaOf } from '../../schemas/envelope.js';
import { avatarUrl, origin } from '../../services/urls.js';

const gameRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, now, records } = app.ctx;
  const guarded = { preValidation: authenticate };

  /** The owner of the help code found anywhere in the text. */
  async function helpCodeOwner(request: FastifyRequest, text: string, selfCode: number) {
    const match = HELP_CODE_PATTERN.exec(text);
    if (!match) refuse('没有识别到助力码');
    const owner = await store.findUserByHelpCode(match[1]!);
    if (!owner) refuse('助力码无效或已失效');
    if (owner.id === request.userId) refuse('不能为自己助力哦', selfCode);
    return owner;
  }

  app.post(routePath('upTree'), { ...guarded, schema: schemaOf('upTree') }, async (request) => {
    const data = await store.upTree(request.userId, now());
    return { code: 0, msg: '升级成功', data };
  });

  app.post(
    routePath('getMaxLevelGold'),
    { ...guarded, schema: schemaOf('getMaxLevelGold') },
    async (request) => {
      const { gold, tree_level } = await store.harvestTopLevel(request.userId, now());
      records.invalidateStars();
      return { code: 0, msg: '领取成功，树苗已重新种下', data: { app_count: gold, tree_level } };
    },
  );

  app.post(
    routePath('checkHelpCode'),
    { ...guarded, schema: schemaOf('checkHelpCode') },
    async (request) => {
      const owner = await helpCodeOwner(request, request.body.code, 1);
      return {
        code: 0,
        msg: 'ok',
        data: { nickname: owner.nickname, avatar: avatarUrl(origin(request), owner.avatar) },
      };
    },
  );

  app.post(routePath('helpUser'), { ...guarded, schema: schemaOf('helpUser') }, async (request) => {
    const owner = await helpCodeOwner(request, request.body.code, 4);
    const data = await store.help(request.userId, owner.id, now());
    records.invalidateStars();
    return { code: 0, msg: '助力成功', data };
  });
};

export default gameRoutes;
