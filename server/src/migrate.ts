// Brings the database of this configuration (DATABASE_URL, else DATA_DIR/qinghe.db) to the latest
// schema and exits. Run it once before starting instances of a new version.
import { mkdirSync } from 'node:fs';

import { loadConfigOrExit } from './config.js';
import { databaseTarget, openDatabase } from './db/database.js';
import { migrate } from './db/migrations/index.js';

async function main() {
  const config = loadConfigOrExit('无法迁移');
  const target = databaseTarget(config);
  if ('file' in target) mkdirSync(config.dataDir, { recursive: true });
  const db = await openDatabase(target);
  try {
    await migrate(db.kysely as never);
    console.log(`migrated ${'file' in target ? target.file : 'PostgreSQL'}`);
  } finally {
    await db.kysely.destroy();
  }
}

await main();
