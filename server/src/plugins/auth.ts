import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { CODE_EXPIRED, Refusal } from '../errors.js';
import { texts } from '../messages.js';
import { shanghaiDay, TOKEN_TTL_SECONDS } from '../rules.js';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Counts the player active today for the console; a failure there never fails the request. */
async function markActive(request: FastifyRequest, userId: number): Promise<void> {
  const { repos, now } = request.server.ctx;
  try {
    await repos.activeDays.seen(userId, shanghaiDay(now()));
  } catch (err) {
    request.log.warn({ err }, 'could not record the active day');
  }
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
  await markActive(request, userId);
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
  request.playerSession = { token, exp: row.exp };
  await markActive(request, row.user_id);
}
