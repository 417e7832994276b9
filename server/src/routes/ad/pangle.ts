import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

const field = { type: 'string', maxLength: 256 } as const;

export function pangleSign(securityKey: string, transId: string): string {
  return createHash('sha256').update(`${securityKey}:${transId}`).digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase());
  const y = Buffer.from(b.toLowerCase());
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The ad network's server-to-server reward callback; the only way video sunlight arrives. */
export default async function pangleRoutes(app: FastifyInstance) {
  const { store, config, now } = app.ctx;
  app.get(
    '/ad/pangle/reward',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            user_id: field,
            trans_id: { type: 'string', minLength: 1, maxLength: 128 },
            reward_name: field,
            reward_amount: field,
            extra: field,
            sign: field,
          },
          required: ['user_id', 'trans_id', 'sign'],
        },
        response: { 200: { type: 'object', properties: { isValid: { type: 'boolean' } } } },
      },
    },
    async (request) => {
      const q = request.query as { user_id: string; trans_id: string; sign: string };
      if (!sameHex(q.sign, pangleSign(config.pangleSecurityKey, q.trans_id))) {
        request.log.warn('ad callback with a bad signature');
        return { isValid: false };
      }
      if (!/^\d{1,15}$/.test(q.user_id)) return { isValid: false };
      // The amount is ours: the signature does not cover reward_amount.
      const isValid = await store.creditAdReward(q.trans_id, Number(q.user_id), now());
      return { isValid };
    },
  );
}
