import { hash, randomBytes } from 'node:crypto';

import { codes } from 'contract/codes';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { CODE_EXPIRED, Refusal, refuse } from '../errors.js';
import { texts } from '../messages.js';
import type { Session } from '../repositories/tokens.js';
import { shanghaiDay, TOKEN_TTL_SECONDS } from '../rules.js';

export function hashToken(token: string): string {
  // One call instead of a Hash object: this runs on every signed-in request.
  return hash('sha256', token, 'hex');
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

/** The refusal a disabled account gets, at sign-in and on every request. */
export function disabledRefusal(reason: string): Refusal {
  return new Refusal(codes.disabled, texts.session.disabled(reason));
}

/** Issues a fresh 256-bit token; only its hash is stored. Refuses a disabled or deleted account. */
export async function issueToken(
  request: FastifyRequest,
  userId: number,
): Promise<{ token: string; exp: number }> {
  const { repos, now } = request.server.ctx;
  const token = randomBytes(32).toString('base64url');
  const exp = now() + TOKEN_TTL_SECONDS;
  const issued = await repos.tokens.issue(hashToken(token), userId, exp, now());
  if (!issued.issued) {
    if (issued.disabledReason !== undefined) throw disabledRefusal(issued.disabledReason);
    refuse(texts.session.accountGone);
  }
  await markActive(request, userId);
  return { token, exp };
}

/** Checks `token` names a live session of an account in good standing, and takes it. */
export async function authenticateToken(request: FastifyRequest, token: unknown): Promise<void> {
  const { tokens } = request.server.ctx.repos;
  await checkSession(request, token, (hash) => tokens.find(hash));
}

/**
 * `authenticateToken` with the session read by `find`: for a read that fetches the session of
 * the token's hash together with rows of its own, in one round trip.
 */
export async function checkSession(
  request: FastifyRequest,
  token: unknown,
  find: (hash: string) => Promise<Session | undefined>,
): Promise<void> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200)
    throw new Refusal(CODE_EXPIRED, texts.session.expired);
  const row = await find(hashToken(token));
  if (!row || row.exp <= request.server.ctx.now())
    throw new Refusal(CODE_EXPIRED, texts.session.expired);
  if (row.disabledReason !== undefined) throw disabledRefusal(row.disabledReason);
  request.userId = row.user_id;
  request.playerSession = { token, exp: row.exp };
  await markActive(request, row.user_id);
}

/** The `token` of a request's body, unchecked. */
export function bodyToken(request: FastifyRequest): unknown {
  const body: unknown = request.body;
  return typeof body === 'object' && body !== null ? Reflect.get(body, 'token') : undefined;
}

/** preValidation hook: the body's `token` must name a live session. */
export async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  await authenticateToken(request, bodyToken(request));
}
