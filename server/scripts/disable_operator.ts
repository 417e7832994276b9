/**
 * Disables a console operator, ending every session of theirs at once, or enables them again:
 *   npm --workspace server run console:disable-operator -- <name> [--enable]
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations/index.js';
import { Operators } from '../src/repositories/operators.js';

async function main() {
  const name = (process.argv[2] ?? '').trim();
  const enable = process.argv.includes('--enable');
  if (!name) {
    process.stderr.write(
      '用法: npm --workspace server run console:disable-operator -- <账号名> [--enable]\n',
    );
    process.exit(1);
  }
  // The server's database: DATABASE_URL (PostgreSQL) when set, else DATA_DIR/qinghe.db.
  const url = process.env.DATABASE_URL ?? '';
  const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
  if (!url) mkdirSync(dataDir, { recursive: true });
  const db = await openDatabase(url ? { url } : { file: path.join(dataDir, 'qinghe.db') });
  try {
    await migrate(db.kysely as never);
    const found = await new Operators(db.kysely).setDisabled(name, !enable);
    if (!found) {
      process.stderr.write(`没有操作员 ${name}\n`);
      process.exitCode = 1;
    } else {
      process.stderr.write(
        enable ? `已恢复操作员 ${name}\n` : `已停用操作员 ${name}，其登录会话已全部退出\n`,
      );
    }
  } finally {
    await db.kysely.destroy();
  }
}

await main();
