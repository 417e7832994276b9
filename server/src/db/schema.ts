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
  /** 1 when the operator has disabled the account: sign-in and every request are refused. */
  disabled: Generated<number>;
  /** What the operator gave as the ban's reason; the player is shown it. */
  disabled_reason: Generated<string>;
  /** Set when the owner deleted the account: what identified the person is blanked. */
  deleted_at: number | null;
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
  /** JSON list of the questions as drawn; null for a set drawn before sets kept them. */
  questions: string | null;
}

export interface QuizReviewTable {
  user_id: number;
  question_id: string;
  /** How many times the question has come back since its first miss. */
  step: number;
  /** Right answers in a row. */
  streak: number;
  /** Shanghai day it is asked again; null when it is not to come back. */
  due_day: string | null;
  answered_day: string;
}

export interface QuizStatTable {
  question_id: string;
  answers: number;
  rights: number;
  /** Players who answered it, and those whose first answer was right. */
  players: number;
  first_rights: number;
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
  /** When the reconciler last had the provider's word on the settled outcome. */
  rechecked_at: number | null;
}

export type WithdrawalStep = 'submitted' | 'processing' | 'paid' | 'failed';

export interface WithdrawalStepTable {
  id: Generated<number>;
  withdrawal_id: number;
  step: WithdrawalStep;
  /** The provider's reason, or the operator's, for a failure. */
  reason: Generated<string>;
  created_at: number;
}

/** A provider answer that contradicts a settled withdrawal, for the operators. */
export interface WithdrawalAlertTable {
  id: Generated<number>;
  withdrawal_id: number;
  recorded: 'paid' | 'failed';
  provider: 'paid' | 'failed';
  amount: number;
  created_at: number;
  resolved_by: string | null;
  resolved_at: number | null;
}

export interface AlipayIdentityTable {
  /** See services/alipay_identity.ts. */
  hash: string;
  user_id: number;
  created_at: number;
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
  /** The balance of the currency once this line had moved it. */
  balance: Generated<number>;
  /** A name as it read when the line was written: the friend helped, an operator's reason. */
  note: Generated<string>;
  created_at: number;
}

export interface OperatorTable {
  id: Generated<number>;
  name: string;
  /** scrypt, as `scrypt$N$r$p$salt$hash` in base64url. */
  password_hash: string;
  created_at: number;
  /** Raised to end every console session of the operator; a cookie carries the one it began in. */
  session_gen: Generated<number>;
  /** 1: the operator may not sign in, and their sessions end. */
  disabled: Generated<number>;
}

export interface ConsoleSigninFailureTable {
  id: Generated<number>;
  ip: string;
  at: number;
}

export interface AuditTable {
  id: Generated<number>;
  /** The operator's name, or the reconciliation job's. */
  operator: string;
  action: string;
  target: string;
  detail: Generated<string>;
  created_at: number;
}

export interface SettingTable {
  key: string;
  /** JSON. */
  value: string;
  updated_at: number;
}

export interface QuizQuestionTable {
  id: string;
  topic: string;
  question: string;
  /** JSON list of the four options. */
  options: string;
  answer: number;
  explanation: Generated<string>;
  retired: Generated<number>;
  updated_at: number;
}

export interface ConsolePostTable {
  id: Generated<number>;
  operator: string;
  /** The one player it went to; null when it went to everyone. */
  user_id: number | null;
  title: string;
  content: string;
  recipients: number;
  created_at: number;
}

export interface Database {
  users: UserTable;
  tokens: TokenTable;
  sms_codes: SmsCodeTable;
  sms_sends: SmsSendTable;
  daily: DailyTable;
  quiz_sets: QuizSetTable;
  quiz_reviews: QuizReviewTable;
  quiz_stats: QuizStatTable;
  helps: HelpTable;
  ad_rewards: AdRewardTable;
  withdrawals: WithdrawalTable;
  withdrawal_steps: WithdrawalStepTable;
  withdrawal_alerts: WithdrawalAlertTable;
  alipay_identities: AlipayIdentityTable;
  messages: MessageTable;
  ledger: LedgerTable;
  operators: OperatorTable;
  audit_log: AuditTable;
  settings: SettingTable;
  quiz_questions: QuizQuestionTable;
  console_posts: ConsolePostTable;
  console_signin_failures: ConsoleSigninFailureTable;
}
