import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  phone: string | null;
  unionid: string | null;
  app_openid: Generated<string>;
  nickname: string;
  /** A server-made file name under the avatar folder, or an absolute URL from WeChat. */
  avatar: Generated<string>;
  water: Generated<number>;
  ac_count: Generated<number>;
  app_count: Generated<number>;
  cashout_money: Generated<number>;
  tree_level: Generated<number>;
  gold_time: number;
  ali_status: Generated<string>;
  ali_user_id: string | null;
  qq: Generated<string>;
  wechat: Generated<string>;
  help_code: string;
  inviter_id: number | null;
  /** Direct invitees, kept by the writes that invite or delete. */
  invite_num: Generated<number>;
  /** Gold earned, withdrawals and their refunds left out; kept by the ledger. */
  gold_earned: Generated<number>;
  created_at: number;
}

export interface TokenTable {
  hash: string;
  user_id: number;
  exp: number;
  created_at: number;
}

export interface SmsCodeTable {
  phone: string;
  code_hash: string;
  expires_at: number;
  tries: number;
}

export interface SmsSendTable {
  id: Generated<number>;
  phone: string;
  ip: string;
  sent_at: number;
}

export interface DailyTable {
  user_id: number;
  day: string;
  answer_times: number;
  ad_times: number;
  help_times: number;
}

export interface QuizSetTable {
  user_id: number;
  question_ids: string;
  next_index: number;
  correct: number;
  day: string;
}

export interface HelpTable {
  helper_id: number;
  owner_id: number;
  day: string;
  created_at: number;
}

export interface AdRewardTable {
  trans_id: string;
  user_id: number | null;
  valid: number;
  amount: number;
  created_at: number;
}

export interface WithdrawalTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  /** Sent to the payout provider as its idempotency key. */
  request_id: string;
  status: 'pending' | 'paid' | 'failed';
  created_at: number;
  updated_at: number;
}

export interface MessageTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  title: string;
  content: string;
  created_at: number;
}

export type Currency = 'water' | 'gold' | 'activity';

export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  currency: Currency;
  amount: number;
  reason: string;
  ref: string;
  created_at: number;
}

export interface Database {
  users: UserTable;
  tokens: TokenTable;
  sms_codes: SmsCodeTable;
  sms_sends: SmsSendTable;
  daily: DailyTable;
  quiz_sets: QuizSetTable;
  helps: HelpTable;
  ad_rewards: AdRewardTable;
  withdrawals: WithdrawalTable;
  messages: MessageTable;
  ledger: LedgerTable;
}
