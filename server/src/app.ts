import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import type { Config } from './config.js';
import type { QuizQuestion } from './content/quiz_types.js';
import type { AppContext } from './context.js';
import { acquireDataLock } from './db/data_lock.js';
import { openDatabase } from './db/database.js';
import { migrate } from './db/migrations.js';
import { errorHandler } from './plugins/errors.js';
import { securityHeaders } from './plugins/security_headers.js';
import { socketTimeouts } from './plugins/socket_timeouts.js';
import { staticFiles } from './plugins/static_files.js';
import { liveProviders } from './providers/live.js';
import {
  SandboxAlipay,
  SandboxPayout,
  SandboxSms,
  SandboxWeather,
  SandboxWechat,
} from './providers/sandbox.js';
import type { Providers } from './providers/types.js';
import { createRepositories } from './repositories/index.js';
import pangleRoutes from './routes/ad/pangle.js';
import helpRoutes from './routes/help/index.js';
import messageRoutes from './routes/messages/index.js';
import profileRoutes from './routes/profile/index.js';
import sandboxRoutes from './routes/sandbox/index.js';
import sessionRoutes from './routes/session/index.js';
import taskRoutes from './routes/tasks/index.js';
import teamRoutes from './routes/team/index.js';
import treeRoutes from './routes/tree/index.js';
import walletRoutes from './routes/wallet/index.js';
import weatherRoutes from './routes/weather/index.js';
import { loadSigningKey } from './services/alipay_sign.js';
import { defaultAvatarPng } from './services/images.js';
import { QuizBook } from './services/quiz.js';
import { DEFAULT_AVATAR } from './services/urls.js';
import { UserRecords } from './services/user_record.js';

export interface BuildOptions {
  config: Config;
  quizBank: readonly QuizQuestion[];
  /** ":memory:" for tests; defaults to DATA_DIR/qinghe.db. */
  databaseFile?: string;
  providers?: Partial<Providers>;
  now?: () => number;
  logger?: boolean;
  /** Where log lines go instead of stdout. */
  logStream?: { write(line: string): void };
}

export function sandboxProviders(): Providers {
  return {
    sms: new SandboxSms(),
    wechat: new SandboxWechat(),
    payout: new SandboxPayout(),
    alipay: new SandboxAlipay(),
    weather: new SandboxWeather(),
  };
}

function stripQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

/** Builds the instance: plugins, then routes, then the error handler. Runs the migrations. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  mkdirSync(path.join(config.dataDir, 'avatars'), { recursive: true });
  const defaultAvatar = path.join(config.dataDir, 'avatars', DEFAULT_AVATAR);
  if (!existsSync(defaultAvatar)) writeFileSync(defaultAvatar, defaultAvatarPng());

  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Paths only: queries of the ad callback carry signatures.
            serializers: {
              req: (req) => ({ method: req.method, url: stripQuery(req.url ?? '') }),
            },
          },
    bodyLimit: 64 * 1024,
    ...socketTimeouts(config.requestTimeoutMs),
    // Only proxies on our own networks: entries a client writes must not pick the IP the SMS cap counts.
    trustProxy: config.trustProxy ? 'loopback,linklocal,uniquelocal' : false,
    routerOptions: { ignoreDuplicateSlashes: true },
    // Thumbnail requests of the invitation images carry an image-host suffix; serve the image.
    rewriteUrl: (req) =>
      (req.url ?? '/').replace(/^(\/files\/invite\/[\w.-]+\.png)(?:\||%7C)imageView2\/.*$/i, '$1'),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });

  const databaseFile = options.databaseFile ?? path.join(config.dataDir, 'qinghe.db');
  const lock = databaseFile === ':memory:' ? undefined : acquireDataLock(config.dataDir);
  let db;
  try {
    db = openDatabase(databaseFile);
  } catch (err) {
    lock?.release();
    throw err;
  }
  await migrate(db.kysely as never);
  const repos = createRepositories(db.kysely, db.writes);
  const providers: Providers = {
    ...(config.sandbox ? sandboxProviders() : liveProviders(config)),
    ...options.providers,
  };
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  let signingKey: KeyObject | undefined;
  const ctx: AppContext = {
    config,
    db,
    repos,
    providers,
    records: new UserRecords(repos, config, now),
    quiz: new QuizBook(options.quizBank),
    now,
    alipayKey: () => {
      if (!signingKey) {
        signingKey = config.alipay.privateKeyPem
          ? loadSigningKey(config.alipay.privateKeyPem)
          : generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
      }
      return signingKey;
    },
  };
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    await db.kysely.destroy();
    lock?.release();
  });

  // Set before the routes: a child plugin keeps the handler it saw when it was registered.
  app.setErrorHandler(errorHandler);
  await securityHeaders(app);
  await staticFiles(app);

  await app.register(
    async (api) => {
      for (const routes of [
        sessionRoutes,
        profileRoutes,
        treeRoutes,
        taskRoutes,
        helpRoutes,
        walletRoutes,
        teamRoutes,
        messageRoutes,
        weatherRoutes,
      ]) {
        await api.register(routes);
      }
    },
    { prefix: '/v2' },
  );
  await app.register(pangleRoutes);
  if (config.sandbox) await app.register(sandboxRoutes);
  return app;
}
