import type { FastifyReply, FastifyRequest } from 'fastify';

import { requestArea } from './request_area.js';

/** Unknown API paths still answer the envelope; returns whether it answered. */
export function envelopeNotFound(request: FastifyRequest, reply: FastifyReply): boolean {
  if (requestArea(request) !== 'api') return false;
  void reply.code(200).send({ code: 404, msg: '接口不存在', data: {} });
  return true;
}
