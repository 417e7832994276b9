import type { StarInfo } from '@/config/data';

/** One star-inviter card: its rank and the six texts of its entry. */
export interface StarCard {
  rank: '1' | '2' | '3';
  nickname: string;
  avatar: string;
  invite_num: string;
  award: string;
  qq: string;
  wechat: string;
}

const ranks = ['1', '2', '3'] as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The cards for the first three entries of `starInfo`, ranked 1 to 3. A shorter list gives as many
 * cards as it has entries, and no list gives none.
 */
export function starCards(starInfo: StarInfo[] | undefined): StarCard[] {
  if (!Array.isArray(starInfo)) return [];
  return starInfo.slice(0, ranks.length).map((entry, i) => ({
    rank: ranks[i],
    nickname: text(entry?.nickname),
    avatar: text(entry?.avatar),
    invite_num: text(entry?.invite_num),
    award: text(entry?.award),
    qq: text(entry?.qq),
    wechat: text(entry?.wechat),
  }));
}
