import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { CODE_EXPIRED, Refusal } from '../errors.js';
import { texts } from '../messages.js';
import { TOKEN_TTL_SECONDS } from '../rules.js';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a fresh 256-bit token; only its hash is stored. */
export async function issueToken(
  request: FastifyRequest,
  userId: number,
): Promise<{ token: string; exp: number }> {
  const { repos, now } = request.server.ctx;
  const token = randomBytes(32).toString('base64url');
  const exp = now() + TOKEN_TTL_SECONDS;
  await repos.tokens.save(hashToken(token), userId, exp, now());
  return { token, exp };
}

/** preValidation hook: the body's `token` must name a live session. */
export async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const body: unknown = request.body;
  const token = typeof body === 'object' && body !== null ? Reflect.get(body, 'token') : undefined;
  if (typeof token !== 'string' || token.length === 0 || token.length > 200)
    throw new Refusal(CODE_EXPIRED, texts.session.expired);
  const { repos, now } = request.server.ctx;
  const row = await repos.tokens.find(hashToken(token));
  if (!row || row.exp <= now()) throw new Refusal(CODE_EXPIRED, texts.session.expired);
  request.userId = row.user_id;
  request.session = { token, exp: row.exp };
}
