import type { FastifyRequest } from 'fastify';

import { Refusal, refuse } from '../errors.js';
import type { WechatAuth, WechatIdentity } from '../providers/types.js';

/** Exchanges a WeChat code; an unreachable or garbled WeChat becomes `failure`, its cause logged. */
export async function wechatIdentity(
  request: FastifyRequest,
  wechat: WechatAuth,
  code: string,
  failure: string,
): Promise<WechatIdentity> {
  try {
    return await wechat.exchange(code);
  } catch (err) {
    if (err instanceof Refusal) throw err;
    const cause = (err as Error).cause as Error | undefined;
    request.log.error(
      { err: (err as Error).message, cause: cause?.message },
      'wechat exchange failed',
    );
    refuse(failure);
  }
}
