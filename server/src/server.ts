import path from 'node:path';

import { buildApp } from './app.js';
import { loadConfigOrExit } from './config.js';
import { quizBank } from './content/quiz_bank.js';
import { DataLockError } from './db/data_lock.js';
import { seedDemoIfEmpty } from './db/seed.js';
import { displayHost, sandboxExposure } from './services/listen_host.js';

async function main() {
  const config = loadConfigOrExit('无法启动');
  const exposure = sandboxExposure(config);
  if (exposure) console.warn(exposure);
  let app;
  try {
    app = await buildApp({ config, quizBank });
  } catch (err) {
    if (err instanceof DataLockError) {
      console.error(`无法启动: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  if (
    config.sandbox &&
    (await seedDemoIfEmpty(app.ctx.repos, app.ctx.now(), path.join(config.dataDir, 'avatars')))
  )
    app.log.info('seeded the demo account 13800138000');
  // Before listening: whoever starts us may signal as soon as it sees the address.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`listening on http://${displayHost(config.host)}:${port}`);
}

void main();
