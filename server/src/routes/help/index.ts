import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { codes, routePath } from 'contract';
import type { FastifyRequest } from 'fastify';

import { refuse } from '../../errors.js';
import { texts } from '../../messages.js';
import { authenticate } from '../../plugins/auth.js';
import { HELP_CODE_PATTERN } from '../../rules.js';
import { schemaOf } from '../../schemas/envelope.js';
import { avatarUrl, origin } from '../../services/urls.js';

/** Help codes: whose code a text holds, and helping its owner. */
const helpRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, now } = app.ctx;
  const guarded = { preValidation: authenticate };

  /** The owner of the help code found anywhere in the text. */
  async function helpCodeOwner(request: FastifyRequest, text: string, selfCode: number) {
    const match = HELP_CODE_PATTERN.exec(text);
    if (!match) refuse(texts.help.noCode);
    const owner = await repos.accounts.findByHelpCode(match[1]!);
    if (!owner) refuse(texts.help.badCode);
    if (owner.id === request.userId) refuse(texts.help.self, selfCode);
    return owner;
  }
  app.post(
    routePath('checkHelpCode'),
    { ...guarded, schema: schemaOf('checkHelpCode') },
    async (request) => {
      const owner = await helpCodeOwner(request, request.body.code, codes.refused);
      return {
        code: 0,
        msg: texts.ok,
        data: { nickname: owner.nickname, avatar: avatarUrl(origin(request), owner.avatar) },
      };
    },
  );

  app.post(routePath('helpUser'), { ...guarded, schema: schemaOf('helpUser') }, async (request) => {
    const owner = await helpCodeOwner(request, request.body.code, codes.helpRefused);
    const data = await repos.helpCodes.help(request.userId, owner.id, now());
    return { code: 0, msg: texts.help.helped, data };
  });
};

export default helpRoutes;
