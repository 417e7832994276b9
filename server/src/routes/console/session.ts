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
      config: publicPage,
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
      const now = app.ctx.now();
      const attempt = await repos.operators.holdAttempt(
        request.ip,
        now - rules.CONSOLE_SIGNIN_WINDOW_SECONDS,
        rules.CONSOLE_SIGNIN_LIMIT,
        now,
      );
      if (attempt === null) {
        const text = consoleTexts.signIn.tooMany;
        return reply.code(429).page('problem', text, { text });
      }
      const operator = await repos.operators.find(name.trim());
      // An unknown name costs the same hash check, so timing does not tell names apart.
      const matches = await verifyPassword(
        password,
        operator?.password_hash ?? UNKNOWN_OPERATOR_HASH,
      );
      if (!operator || !matches || operator.disabled) {
        return reply.code(401).page('login', '登录', { error: consoleTexts.signIn.wrong, name });
      }
      await repos.operators.releaseAttempt(attempt);
      // A fresh session: nothing from before signing in carries over.
      request.session.regenerate();
      request.session.set('operator', operator.name);
      request.session.set('generation', Number(operator.session_gen));
      request.log.info({ operator: operator.name }, 'operator signed in');
      return reply.redirect('/console/withdrawals', 303);
    },
  );

  app.post(
    '/logout',
    { schema: { body: Type.Object({ _csrf: Type.String({ maxLength: 200 }) }) } },
    async (request, reply) => {
      const name = request.session.get('operator');
      // Every cookie of this operator ends, a copy taken from this browser too.
      if (name) await repos.operators.endSessions(name);
      request.session.regenerate();
      return redirectWithNotice(request, reply, '/console/login', consoleTexts.signIn.signedOut);
    },
  );
};

export default sessionPages;
