import type { UserInfo } from '@/config/data';

/** The real-name check is done only when `ali_status` is the text "1". */
export function isRealNamed(user: UserInfo): boolean {
  return user.ali_status === '1';
}

/** The account counts as bound to WeChat when the text form of `unionid` has 28 characters. */
export function isWechatBound(user: UserInfo): boolean {
  return String(user.unionid ?? null).length === 28;
}

/**
 * What still has to be done before a cash-out, as the wallet says it ahead of "立即提现"; null
 * when nothing is missing. The server refuses a cash-out without either.
 */
export function cashOutPrerequisite(user: UserInfo): string | null {
  const wechat = isWechatBound(user);
  const realName = isRealNamed(user);
  if (wechat && realName) return null;
  if (!wechat && !realName) return '提现前请先绑定微信并完成实名认证';
  return wechat ? '提现前请先完成实名认证' : '提现前请先绑定微信';
}

/**
 * A gold count as yuan with exactly two decimals (12345 → "1.23"). A missing or unreadable count
 * shows "0.00" rather than "NaN".
 */
export function goldText(gold: unknown): string {
  const value = typeof gold === 'number' ? gold : typeof gold === 'string' ? Number(gold) : NaN;
  if (!Number.isFinite(value) || (typeof gold === 'string' && gold.trim() === '')) return '0.00';
  return (Math.round(value / 100) / 100).toFixed(2);
}

/**
 * The phone number with the first run of four digits at or after the fourth character hidden:
 * "13800138000" → "138****8000". An empty number reads "暂未设置".
 */
export function maskedPhone(phone: string): string {
  if (phone === '') return '暂未设置';
  const head = phone.slice(0, 3);
  return head + phone.slice(3).replace(/\d{4}/, '****');
}
