import { codes } from 'contract/codes';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { texts } from '../messages.js';

import { routerPath } from './request_area.js';
import { securityHeaderValues } from './security_headers.js';

const siteHeaders = securityHeaderValues();

/**
 * What the router refuses before any hook runs (a malformed percent-encoding, a parameter past
 * its length): the envelope under the API, the ad network's refusal under /ad/, plain text
 * elsewhere, each with its usual headers.
 */
export function frameworkErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const path = routerPath(request.raw.url ?? '/');
  const api = path === '/v2' || path.startsWith('/v2/') || path.startsWith('/sandbox/');
  if (api) {
    return reply
      .code(200)
      .header('x-content-type-options', 'nosniff')
      .send({ code: codes.badRequest, msg: texts.request.badUrl, data: {} });
  }
  if (path.startsWith('/ad/'))
    return reply.code(200).header('x-content-type-options', 'nosniff').send({ isValid: false });
  return reply
    .code(err.statusCode ?? 400)
    .headers(siteHeaders)
    .type('text/plain; charset=utf-8')
    .send(texts.request.badUrl);
}
