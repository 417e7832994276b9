import { createHash } from 'node:crypto';

/**
 * What is kept of an Alipay identity once it verified an account: enough to refuse it for
 * another account, even after the first is deleted, without keeping the id itself.
 */
export function alipayIdentityHash(aliUserId: string): string {
  return createHash('sha256').update(`qinghe-alipay:${aliUserId}`).digest('hex');
}
