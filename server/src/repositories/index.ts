import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

import { Accounts } from './accounts.js';
import { ActiveDays } from './active_days.js';
import { AdRewards } from './ad_rewards.js';
import { AuditLog } from './audit_log.js';
import { UserChanges } from './changes.js';
import { ConsolePosts } from './console_posts.js';
import { DailyCounts } from './daily.js';
import { Economy } from './economy.js';
import { HelpCodes } from './help_codes.js';
import { Inbox } from './inbox.js';
import { Ledger } from './ledger.js';
import { Operators } from './operators.js';
import { Players } from './players.js';
import { QuizQuestions } from './quiz_questions.js';
import { QuizReviews } from './quiz_reviews.js';
import { QuizSets } from './quiz_sets.js';
import { SandboxState } from './sandbox_state.js';
import { Settings } from './settings.js';
import { SmsCodes } from './sms.js';
import { StarInviters } from './stars.js';
import { Tokens } from './tokens.js';
import { Tree } from './tree.js';
import { UserRecordRows } from './user_records.js';
import { Wallet } from './wallet.js';
import { Withdrawals } from './withdrawals.js';

export type { NewUser, User } from './accounts.js';
export type { SessionRecord, UserRecordRow } from './user_records.js';
export type { BankQuestion } from './quiz_questions.js';
export type { QuestionFigures, QuizHistory } from './quiz_reviews.js';
export type { StarRow } from './stars.js';
export { transaction, type Trx } from './transaction.js';
export { isUniqueViolation } from '../db/dialect.js';

/**
 * One repository per area; the routes receive these and never see SQL. `shared` says other
 * processes write the same database, which turns the per-process caches of rows off.
 */
export function createRepositories(db: Kysely<Database>, options: { shared: boolean }) {
  const changes = new UserChanges(!options.shared);
  const stars = new StarInviters(db);
  const ledger = new Ledger(db, stars, changes);
  const inbox = new Inbox(db, changes);
  const daily = new DailyCounts(db, changes);
  const tokens = new Tokens(db, !options.shared);
  const audit = new AuditLog(db);
  const quizReviews = new QuizReviews(db);
  const activeDays = new ActiveDays(db);
  return {
    db,
    stars,
    ledger,
    inbox,
    daily,
    tokens,
    accounts: new Accounts(db, { ledger, inbox, tokens, stars, changes }),
    userRecords: new UserRecordRows(db, changes),
    sms: new SmsCodes(db),
    tree: new Tree(db, ledger, changes),
    adRewards: new AdRewards(db, ledger, daily),
    helpCodes: new HelpCodes(db, ledger, daily, inbox, stars, changes),
    quiz: new QuizSets(db, ledger, daily, quizReviews),
    quizReviews,
    wallet: new Wallet(db, ledger, inbox),
    sandbox: new SandboxState(db, ledger, inbox, changes),
    settings: new Settings(db, !options.shared),
    quizQuestions: new QuizQuestions(db),
    operators: new Operators(db),
    audit,
    withdrawals: new Withdrawals(db, audit),
    players: new Players(db, tokens),
    posts: new ConsolePosts(db),
    activeDays,
    economy: new Economy(db, activeDays),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
