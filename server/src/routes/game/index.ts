import type { FastifyInstance, FastifyRequest } from 'fastify';

import { refuse } from '../../errors.js';
import { authenticate } from '../../plugins/auth.js';
import { HELP_CODE_PATTERN } from '../../rules.js';
import { body, dataObject, envelope, int, text } from '../../schemas/common.js';
import { avatarUrl, origin } from '../../services/urls.js';

const codeBody = body({ code: { type: 'string', maxLength: 2000 } }, ['code']);

export default async function gameRoutes(app: FastifyInstance) {
  const { store, now, records } = app.ctx;
  const guarded = { preValidation: authenticate };

  /** The owner of the help code found anywhere in the text. */
  async function helpCodeOwner(request: FastifyRequest, selfCode: number) {
    const match = HELP_CODE_PATTERN.exec((request.body as { code: string }).code);
    if (!match) refuse('没有识别到助力码');
    const owner = await store.findUserByHelpCode(match[1]!);
    if (!owner) refuse('助力码无效或已失效');
    if (owner.id === request.userId) refuse('不能为自己助力哦', selfCode);
    return owner;
  }

  app.post(
    '/game/upTree',
    {
      ...guarded,
      schema: { body: body(), response: envelope(dataObject({ water: int, tree_level: int })) },
    },
    async (request) => {
      const data = await store.upTree(request.userId, now());
      return { code: 0, msg: '升级成功', data };
    },
  );

  app.post(
    '/game/getMaxLevelGold',
    {
      ...guarded,
      schema: { body: body(), response: envelope(dataObject({ app_count: int, tree_level: int })) },
    },
    async (request) => {
      const { gold, tree_level } = await store.harvestTopLevel(request.userId, now());
      records.invalidateStars();
      return { code: 0, msg: '领取成功，树苗已重新种下', data: { app_count: gold, tree_level } };
    },
  );

  app.post(
    '/game/checkHelpCode',
    {
      ...guarded,
      schema: { body: codeBody, response: envelope(dataObject({ nickname: text, avatar: text })) },
    },
    async (request) => {
      const owner = await helpCodeOwner(request, 1);
      return {
        code: 0,
        msg: 'ok',
        data: { nickname: owner.nickname, avatar: avatarUrl(origin(request), owner.avatar) },
      };
    },
  );

  app.post(
    '/game/helpUser',
    { ...guarded, schema: { body: codeBody, response: envelope(dataObject({ water: int })) } },
    async (request) => {
      const owner = await helpCodeOwner(request, 4);
      const data = await store.help(request.userId, owner.id, now());
      records.invalidateStars();
      return { code: 0, msg: '助力成功', data };
    },
  );
}
