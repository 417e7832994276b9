import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

import { Accounts } from './accounts.js';
import { AdRewards } from './ad_rewards.js';
import { DailyCounts } from './daily.js';
import { HelpCodes } from './help_codes.js';
import { Inbox } from './inbox.js';
import { Ledger } from './ledger.js';
import { QuizSets } from './quiz_sets.js';
import { SandboxState } from './sandbox_state.js';
import { SmsCodes } from './sms.js';
import { StarInviters } from './stars.js';
import { Tokens } from './tokens.js';
import { Tree } from './tree.js';
import { UserRecordRows } from './user_records.js';
import { Wallet } from './wallet.js';

export type { NewUser, User } from './accounts.js';
export type { UserRecordRow } from './user_records.js';
export type { StarRow } from './stars.js';
export { transaction, type Trx } from './transaction.js';

/** One repository per area; the routes receive these and never see SQL. */
export function createRepositories(db: Kysely<Database>, writes: () => number) {
  const stars = new StarInviters(db);
  const ledger = new Ledger(db, stars);
  const inbox = new Inbox(db);
  const daily = new DailyCounts(db);
  const tokens = new Tokens(db);
  return {
    db,
    stars,
    ledger,
    inbox,
    daily,
    tokens,
    accounts: new Accounts(db, { ledger, inbox, tokens, stars }),
    userRecords: new UserRecordRows(db, writes),
    sms: new SmsCodes(db),
    tree: new Tree(db, ledger),
    adRewards: new AdRewards(db, ledger, daily),
    helpCodes: new HelpCodes(db, ledger, daily, inbox, stars),
    quiz: new QuizSets(db, ledger, daily),
    wallet: new Wallet(db, ledger, inbox),
    sandbox: new SandboxState(db, ledger, inbox),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
