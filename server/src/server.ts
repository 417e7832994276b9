import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { quizBank } from './content/quiz_bank.js';
import { seedDemo } from './db/seed.js';

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`无法启动: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  const app = await buildApp({ config, quizBank });
  if (config.sandbox && (await app.ctx.repos.accounts.isEmpty())) {
    await seedDemo(app.ctx.repos, app.ctx.now());
    app.log.info('seeded the demo account 13800138000');
  }
  await app.listen({ port: config.port, host: '0.0.0.0' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`listening on http://localhost:${port}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

void main();
