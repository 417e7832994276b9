import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { consoleTexts } from '../../messages.js';
import { redirectWithNotice } from '../../plugins/console_scope.js';
import * as rules from '../../rules.js';
import { UNKNOWN_OPERATOR_HASH, verifyPassword } from '../../services/password.js';

const publicPage = { consolePublic: true };

/** Signing operators in and out. */
const sessionPages: FastifyPluginAsyncTypebox = async (app) => {
  const { repos } = app.ctx;

  app.get('/', async (_request, reply) => reply.redirect('/console/withdrawals', 303));

  app.get('/login', { config: publicPage }, async (request, reply) => {
    if (request.session.get('operator')) return reply.redirect('/console/withdrawals', 303);
    return reply.page('login', '登录');
  });

  app.post(
    '/login',
    {
      config: {
        ...publicPage,
        rateLimit: { max: rules.CONSOLE_SIGNIN_LIMIT, timeWindow: 15 * 60 * 1000 },
      },
      schema: {
        body: Type.Object({
          _csrf: Type.String({ maxLength: 200 }),
          name: Type.String({ maxLength: 64 }),
          password: Type.String({ maxLength: 256 }),
        }),
      },
    },
    async (request, reply) => {
      const { name, password } = request.body;
      const operator = await repos.operators.find(name.trim());
      // An unknown name costs the same hash check, so timing does not tell names apart.
      const matches = await verifyPassword(
        password,
        operator?.password_hash ?? UNKNOWN_OPERATOR_HASH,
      );
      if (!operator || !matches) {
        return reply.code(401).page('login', '登录', { error: consoleTexts.signIn.wrong, name });
      }
      // A fresh session: nothing from before signing in carries over.
      request.session.regenerate();
      request.session.set('operator', operator.name);
      request.log.info({ operator: operator.name }, 'operator signed in');
      return reply.redirect('/console/withdrawals', 303);
    },
  );

  app.post(
    '/logout',
    { schema: { body: Type.Object({ _csrf: Type.String({ maxLength: 200 }) }) } },
    async (request, reply) => {
      request.session.regenerate();
      return redirectWithNotice(request, reply, '/console/login', consoleTexts.signIn.signedOut);
    },
  );
};

export default sessionPages;
