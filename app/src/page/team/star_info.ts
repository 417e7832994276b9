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

/**
 * The cards for the first three entries of `starInfo`, ranked 1 to 3. A shorter list gives as many
 * cards as it has entries, and no list gives none.
 */
export function starCards(starInfo: StarInfo[] | undefined): StarCard[] {
  return (starInfo ?? []).slice(0, ranks.length).map((entry, i) => ({
    rank: ranks[i],
    nickname: entry.nickname ?? '',
    avatar: entry.avatar ?? '',
    invite_num: entry.invite_num ?? '',
    award: entry.award ?? '',
    qq: entry.qq ?? '',
    wechat: entry.wechat ?? '',
  }));
}
