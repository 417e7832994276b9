import { rmSync } from 'node:fs';
import path from 'node:path';

import { afterEach } from 'vitest';

import { openSqlite, type Db } from '../../src/db/database.js';
import { tempDataDir } from '../server_process.js';

/** SQLite databases in directories of their own, closed and removed after each test. */
export function sqliteFiles() {
  const opened: { db: Db; dir: string }[] = [];
  afterEach(async () => {
    for (const { db, dir } of opened.splice(0)) {
      await db.kysely.destroy();
      if (db.kind === 'sqlite') await db.released();
      rmSync(dir, { recursive: true, force: true });
    }
  });
  return {
    /** Closes `db` and removes `dir` after the test. */
    keep(db: Db, dir: string): void {
      opened.push({ db, dir });
    },
    /** A new database file `test.db` in a fresh directory. */
    open(): Db {
      const dir = tempDataDir();
      const db = openSqlite(path.join(dir, 'test.db'));
      opened.push({ db, dir });
      return db;
    },
  };
}
