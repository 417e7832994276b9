/*
 * Resolves a help code found in a submitted text to the account that owns it, then either previews
 * that owner or records the help. Both requests go through one shared lookup, so a code the
 * preview refuses is refused by the help request too.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { codes } from 'contract';
import type { FastifyRequest } from 'fastify';

import { refuse } from '../../errors.js';
import { texts } from '../../messages.js';
import { HELP_CODE_PATTERN } from '../../rules.js';
import { avatarUrl, origin } from '../../services/urls.js';
import { endpoint } from '../endpoint.js';

/** Help codes: whose code a text holds, and helping its owner. */
const helpRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, now } = app.ctx;

  /** The owner of the help code found anywhere in the text. */
  async function helpCodeOwner(request: FastifyRequest, text: string, selfCode: number) {
    const match = HELP_CODE_PATTERN.exec(text);
    if (!match) refuse(texts.help.noCode);
    const owner = await repos.accounts.findByHelpCode(match[1]!);
    if (!owner) refuse(texts.help.badCode);
    // Using one's own code is refused with a code chosen by the caller: codes.refused for the
    // preview, codes.helpRefused for the help itself. The refusals above keep refuse's default
    // code.
    if (owner.id === request.userId) refuse(texts.help.self, selfCode);
    return owner;
  }

  endpoint(app, 'checkHelpCode', async (request) => {
    const owner = await helpCodeOwner(request, request.body.code, codes.refused);
    return { data: { nickname: owner.nickname, avatar: avatarUrl(origin(request), owner.avatar) } };
  });

  endpoint(app, 'helpUser', async (request) => {
    const owner = await helpCodeOwner(request, request.body.code, codes.helpRefused);
    const data = await repos.helpCodes.help(request.userId, owner.id, now());
    return { msg: texts.help.helped, data };
  });
};

export default helpRoutes;
