/**
 * Adds a console operator, or sets a new password for one:
 *   npm --workspace server run console:add-operator -- <name>
 * The password is asked twice on a terminal, or read from the first line of standard input.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations/index.js';
import { Operators } from '../src/repositories/operators.js';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../src/services/password.js';

function fail(text: string): never {
  process.stderr.write(`${text}\n`);
  process.exit(1);
}

/** Reads a line; on a terminal the typed characters are not echoed. */
function readSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  const rl = createInterface({ input, output: process.stderr, terminal: input.isTTY });
  if (input.isTTY) {
    process.stderr.write(prompt);
    // Echo nothing of what is typed.
    (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => undefined;
  }
  return new Promise((resolve) => {
    let done = false;
    rl.once('line', (line) => {
      done = true;
      rl.close();
      if (input.isTTY) process.stderr.write('\n');
      resolve(line);
    });
    rl.once('close', () => {
      if (!done) resolve('');
    });
  });
}

async function main() {
  const name = (process.argv[2] ?? '').trim();
  if (!/^[A-Za-z0-9_.-]{2,32}$/.test(name))
    fail(
      '用法: npm --workspace server run console:add-operator -- <账号名>（2-32位字母、数字、_.-）',
    );
  const password = await readSecret('密码: ');
  if (password.length < MIN_PASSWORD_LENGTH) fail(`密码至少需要${MIN_PASSWORD_LENGTH}个字符`);
  if (process.stdin.isTTY && (await readSecret('再次输入密码: ')) !== password)
    fail('两次输入的密码不一致');

  // The server's database: DATABASE_URL (PostgreSQL) when set, else DATA_DIR/qinghe.db.
  const url = process.env.DATABASE_URL ?? '';
  const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
  if (!url) mkdirSync(dataDir, { recursive: true });
  const db = await openDatabase(url ? { url } : { file: path.join(dataDir, 'qinghe.db') });
  try {
    await migrate(db.kysely as never);
    const result = await new Operators(db.kysely).save(
      name,
      await hashPassword(password),
      Math.floor(Date.now() / 1000),
    );
    process.stderr.write(
      result === 'created'
        ? `已添加操作员 ${name}\n`
        : `已更新操作员 ${name} 的密码，其登录会话已全部退出\n`,
    );
  } finally {
    await db.kysely.destroy();
  }
}

await main();
