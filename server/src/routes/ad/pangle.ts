import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { AdRewardAnswer } from 'contract';

const field = Type.Optional(Type.String({ maxLength: 256 }));

export function pangleSign(securityKey: string, transId: string): string {
  return createHash('sha256').update(`${securityKey}:${transId}`).digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase());
  const y = Buffer.from(b.toLowerCase());
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The ad network's server-to-server reward callback; the only way video sunlight arrives. */
const pangleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, config, now } = app.ctx;
  app.get(
    '/ad/pangle/reward',
    {
      schema: {
        querystring: Type.Object({
          user_id: Type.String({ maxLength: 256 }),
          trans_id: Type.String({ minLength: 1, maxLength: 128 }),
          reward_name: field,
          reward_amount: field,
          extra: field,
          sign: Type.String({ maxLength: 256 }),
        }),
        response: { 200: AdRewardAnswer },
      },
    },
    async (request) => {
      const q = request.query;
      if (!sameHex(q.sign, pangleSign(config.pangleSecurityKey, q.trans_id))) {
        request.log.warn('ad callback with a bad signature');
        return { isValid: false };
      }
      if (!/^\d{1,15}$/.test(q.user_id)) return { isValid: false };
      // The amount is ours: the signature does not cover reward_amount.
      const { valid, ...balances } = await repos.adRewards.credit(
        q.trans_id,
        Number(q.user_id),
        now(),
      );
      return { isValid: valid, ...balances };
    },
  );
};

export default pangleRoutes;
