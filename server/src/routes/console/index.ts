import type { FastifyPluginAsync } from 'fastify';

import { consoleScope } from '../../plugins/console_scope.js';

import assetRoutes from './assets.js';
import auditPages from './audit.js';
import economyPages from './economy.js';
import messagePages from './messages.js';
import playerPages from './players.js';
import quizPages from './quiz.js';
import sessionPages from './session.js';
import versionPages from './versions.js';
import withdrawalPages from './withdrawals.js';

/** The operator's console at /console/: server-rendered pages, in their own scope. */
const operatorConsole: FastifyPluginAsync = async (app) => {
  await consoleScope(app);
  for (const pages of [
    sessionPages,
    assetRoutes,
    withdrawalPages,
    messagePages,
    versionPages,
    quizPages,
    playerPages,
    economyPages,
    auditPages,
  ]) {
    await app.register(pages);
  }
};

export default operatorConsole;
