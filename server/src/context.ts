import type { KeyObject } from 'node:crypto';

import type { Config } from './config.js';
import type { Db } from './db/database.js';
import type { Providers } from './providers/types.js';
import type { Repositories } from './repositories/index.js';
import type { PackageShelf } from './services/packages.js';
import type { QuizBook } from './services/quiz.js';
import type { UserRecords } from './services/user_record.js';

/** Everything the routes share, hung on the instance as `app.ctx`. */
export interface AppContext {
  config: Config;
  db: Db;
  repos: Repositories;
  providers: Providers;
  records: UserRecords;
  quiz: QuizBook;
  packages: PackageShelf;
  /** Seconds since the epoch; tests move it. */
  now: () => number;
  alipayKey: () => KeyObject;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    userId: number;
    session: { token: string; exp: number };
  }
}
