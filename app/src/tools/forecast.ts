import type { UserInfo } from '@/config/data';

import { canCashOut, moneyText } from './money';
import { parseInteger } from './routines';

const whole = (value: unknown): value is number => typeof value === 'number' && value >= 0;

/**
 * The task sheet's top line from the server's level forecast, or null when there is none, its kind
 * is unknown, or it was made for another level than the record now shows (an upgrade since).
 */
export function levelForecastText(record: UserInfo): string | null {
  const f = record.level_forecast;
  if (!f) return null;
  if (f.kind === 'top') return '已满级，继续攒阳光收获金币';
  if (!whole(f.next_level) || f.next_level !== parseInteger(record.tree_level) + 1) return null;
  const next = f.next_level;
  switch (f.kind) {
    case 'ready':
      return `阳光已够升级到lv${next}，快去升级吧`;
    case 'today':
      return '今天做完剩下的任务就能升级';
    case 'no_pace':
      return whole(f.gap) ? `攒够${f.gap}阳光就能升级，做任务开始积累吧` : null;
    case 'pace':
      return whole(f.gap) && whole(f.days)
        ? `距lv${next}还差${f.gap}阳光，按最近7天的速度约${f.days}天`
        : null;
    default:
      return null;
  }
}

/** The wallet's line below a balance short of the smallest withdrawal, or null. */
export function cashoutForecastText(record: UserInfo): string | null {
  const f = record.cashout_forecast;
  if (!f || canCashOut(record.app_count) || !whole(f.gap)) return null;
  const more = `再攒${moneyText(f.gap)}元即可提现`;
  if (f.kind === 'no_pace') return more;
  if (f.kind === 'pace' && whole(f.days)) return `${more}，按最近7天的速度约${f.days}天`;
  return null;
}
