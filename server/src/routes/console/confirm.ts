import type { FastifyReply, FastifyRequest } from 'fastify';

import { Refusal } from '../../errors.js';
import { redirectWithNotice } from '../../plugins/console_scope.js';

/**
 * Every console action asks first: a form posted without `confirmed=1` answers a page that
 * repeats the form's fields with the question and a confirm button.
 */
export function askFirst(
  request: FastifyRequest,
  reply: FastifyReply,
  ask: { question: string; details?: string[]; button: string; back: string },
): Promise<FastifyReply> | undefined {
  const body = (request.body ?? {}) as Record<string, unknown>;
  if (body.confirmed === '1') return undefined;
  const fields = Object.entries(body).filter(
    ([key, value]) => key !== '_csrf' && key !== 'confirmed' && typeof value === 'string',
  );
  return reply.page('confirm', '请确认操作', {
    ...ask,
    details: ask.details ?? [],
    action: request.url,
    fields,
  });
}

/** Runs an action; a refusal goes back to `back` as a notice, any other failure to the handler. */
export async function act(
  request: FastifyRequest,
  reply: FastifyReply,
  back: string,
  run: () => Promise<string>,
): Promise<FastifyReply> {
  try {
    const text = await run();
    return redirectWithNotice(request, reply, back, text, true);
  } catch (err) {
    if (err instanceof Refusal) return redirectWithNotice(request, reply, back, err.message, false);
    throw err;
  }
}

/** A page number from the query; anything else is page 1. */
export function pageOf(value: unknown): number {
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : 1;
  return Math.max(1, n);
}

export function pageCount(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size));
}
