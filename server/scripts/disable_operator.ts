/**
 * Disables a console operator, ending every session of theirs at once, or enables them again:
 *   npm --workspace server run console:disable-operator -- <name> [--enable]
 */
import { Operators } from '../src/repositories/operators.js';

import { withServerDatabase } from './server_database.js';

async function main() {
  const name = (process.argv[2] ?? '').trim();
  const enable = process.argv.includes('--enable');
  if (!name) {
    process.stderr.write(
      '用法: npm --workspace server run console:disable-operator -- <账号名> [--enable]\n',
    );
    process.exit(1);
  }
  await withServerDatabase(async (db) => {
    const found = await new Operators(db).setDisabled(name, !enable);
    if (!found) {
      process.stderr.write(`没有操作员 ${name}\n`);
      process.exitCode = 1;
    } else {
      process.stderr.write(
        enable ? `已恢复操作员 ${name}\n` : `已停用操作员 ${name}，其登录会话已全部退出\n`,
      );
    }
  });
}

await main();
