import { codes } from 'contract/codes';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { texts } from '../messages.js';

import { requestArea } from './request_area.js';

/** Unknown API paths still answer the envelope; returns whether it answered. */
export function envelopeNotFound(request: FastifyRequest, reply: FastifyReply): boolean {
  if (requestArea(request) !== 'api') return false;
  void reply.code(200).send({ code: codes.notFound, msg: texts.request.notFound, data: {} });
  return true;
}
