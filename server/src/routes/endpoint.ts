import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints, routePath, type AnswerOf, type EndpointName, type RequestOf } from 'contract';
import type { FastifyReply, FastifyRequest, FastifyTypeProviderDefault } from 'fastify';

import { authenticate } from '../plugins/auth.js';
import { apiHeaders } from '../plugins/security_headers.js';
import { answered, schemaOf } from '../schemas/envelope.js';

type Instance = Parameters<FastifyPluginAsyncTypebox>[0];

/** What a handler answers: the `data` of its message, and its text when not the plain one. */
export interface Answer<N extends EndpointName> {
  msg?: string;
  data: AnswerOf<N>;
}

export type EndpointRequest<N extends EndpointName> = FastifyRequest<{ Body: RequestOf<N> }>;

/**
 * What a handler that sent the reply itself answers. Not the reply: a reply is a thenable, so a
 * promise of one waits for the response to finish and then yields undefined.
 */
export const SENT: unique symbol = Symbol('sent');
export type Sent = typeof SENT;

/** A handler answers its `data`, or sends the reply itself and answers `SENT`. */
export type EndpointHandler<N extends EndpointName> = (
  request: EndpointRequest<N>,
  reply: FastifyReply,
) => Promise<Answer<N> | Sent>;

/** Messages whose body carries the session token are for signed-in players only. */
export function signInRequired(name: EndpointName): boolean {
  return 'token' in endpoints[name].body.properties;
}

/**
 * Serves one `/v2/` message of the contract: its path, its request and answer schemas, the
 * sign-in check when its body takes a token, and the envelope around what the handler answers.
 */
export function endpoint<N extends EndpointName>(
  app: Instance,
  name: N,
  handler: EndpointHandler<N>,
  options: {
    /** The sign-in check in place of `authenticate`, for a route that reads more with it. */
    signIn?: (request: FastifyRequest) => Promise<void>;
  } = {},
): void {
  const signIn = options.signIn ?? authenticate;
  // The handler's own types stand in for the schema's, which a generic name cannot narrow.
  app.withTypeProvider<FastifyTypeProviderDefault>().post<{ Body: RequestOf<N> }>(
    routePath(name),
    {
      schema: schemaOf(name),
      config: { ownHeaders: true },
      ...(signInRequired(name) ? { preValidation: signIn } : {}),
    },
    async (request, reply) => {
      // Here rather than in a hook: this is the hot path. Refusals get it from the error handler.
      reply.headers(apiHeaders);
      const answer = await handler(request, reply);
      if (answer === SENT) return reply;
      return answered(answer.data, answer.msg);
    },
  );
}
