import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import secureSession from '@fastify/secure-session';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal } from '../errors.js';
import { consoleTexts } from '../messages.js';
import * as rules from '../rules.js';

const viewsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'views');

/** What the operator's session cookie holds. */
export interface OperatorSession {
  operator?: string;
  /** The operator's session generation at sign-in; a later one has ended this session. */
  generation?: number;
  /** A notice for the next page, after a form redirected. */
  notice?: { text: string; ok: boolean };
}

declare module '@fastify/secure-session' {
  interface SessionData extends OperatorSession {
    _csrf: string;
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The console routes a signed-out operator may reach: the sign-in page and the assets. */
    consolePublic?: boolean;
  }
  interface FastifyReply {
    /** Renders a console page inside the layout, with the operator, the CSRF token and notice. */
    page(template: string, title: string, data?: Record<string, unknown>): Promise<FastifyReply>;
  }
}

/** Answers the operator in a page, never with the players' envelope. */
async function consoleError(
  this: FastifyInstance,
  err: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  let status = 500;
  let text: string = consoleTexts.failed;
  if (err instanceof Refusal) {
    status = 400;
    text = err.message;
  } else if (err.code?.startsWith('FST_CSRF')) {
    status = 403;
    text = consoleTexts.forged;
  } else if (err.statusCode === 429) {
    status = 429;
    text = consoleTexts.signIn.tooMany;
  } else if (err.validation || err.statusCode === 400 || err.statusCode === 415) {
    status = 400;
    text = consoleTexts.badInput;
  } else {
    request.log.error({ err }, 'console request failed');
  }
  return reply.code(status).page('problem', text, { text });
}

/**
 * The console's own scope: form bodies, the operator's session cookie (http-only, same-site,
 * keyed by CONSOLE_SESSION_SECRET), CSRF tokens on every form, and the templates. Every route
 * needs a signed-in operator, in a session not since ended, unless it says `consolePublic`.
 */
export async function consoleScope(app: FastifyInstance): Promise<void> {
  const { config, repos } = app.ctx;
  const secret = config.console.sessionSecret;
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(secureSession, {
    key: secret ? createHash('sha256').update(secret).digest() : randomBytes(32),
    cookieName: 'qinghe_console',
    expiry: 8 * 3600,
    cookie: {
      path: '/console',
      httpOnly: true,
      sameSite: 'strict',
      // Secure whenever the request came over https (through TRUST_PROXY behind a proxy).
      secure: config.sandbox ? false : 'auto',
      maxAge: 8 * 3600,
    },
  });
  await app.register(csrf, {
    sessionPlugin: '@fastify/secure-session',
    getToken: (request) => {
      const body: unknown = request.body;
      const token =
        typeof body === 'object' && body !== null ? Reflect.get(body, '_csrf') : undefined;
      return typeof token === 'string' ? token : undefined;
    },
  });
  await app.register(view, {
    engine: { eta: new Eta({ views: viewsDir, cache: !config.sandbox }) },
    root: viewsDir,
    defaultContext: {
      time: rules.shanghaiTime,
      yuan: rules.goldToYuan,
      statusText: consoleTexts.status,
      actionText: consoleTexts.audit,
      reasonText: consoleTexts.reasons,
    },
  });

  app.decorateReply(
    'page',
    async function (this: FastifyReply, template: string, title: string, data = {}) {
      const session = this.request.session;
      const notice = session.get('notice');
      if (notice) session.set('notice', undefined);
      const html = await this.viewAsync(template, {
        title,
        operator: session.get('operator'),
        csrf: this.generateCsrf(),
        notice,
        path: this.request.url.split('?')[0],
        ...data,
      });
      return this.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
    },
  );

  app.setErrorHandler(consoleError);
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).page('problem', consoleTexts.notFound, { text: consoleTexts.notFound }),
  );

  app.addHook('preValidation', async (request, reply) => {
    if (request.routeOptions.config.consolePublic) return;
    const name = request.session.get('operator');
    const operator = name ? await repos.operators.find(name) : undefined;
    // Signing out, a new password or a disabled operator raise the generation.
    if (
      operator &&
      !operator.disabled &&
      Number(operator.session_gen) === request.session.get('generation')
    )
      return;
    request.session.set('operator', undefined);
    request.session.set('generation', undefined);
    if (request.method === 'GET') return reply.redirect('/console/login', 303);
    return reply
      .code(401)
      .page('problem', consoleTexts.signIn.required, { text: consoleTexts.signIn.required });
  });
  // Before the schemas: a signed-out or forged request learns nothing about its input.
  // Every form, the sign-in too, carries the session’s token.
  app.addHook('preValidation', (request, reply, done) => {
    if (request.method === 'GET' || request.method === 'HEAD') return done();
    app.csrfProtection(request, reply, done);
  });
}

/** Leaves a notice for the page the operator lands on next, then sends them there. */
export function redirectWithNotice(
  request: FastifyRequest,
  reply: FastifyReply,
  to: string,
  text: string,
  ok = true,
) {
  request.session.set('notice', { text, ok });
  return reply.redirect(to, 303);
}
