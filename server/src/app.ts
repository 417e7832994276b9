import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import type { Config } from './config.js';
import type { QuizQuestion } from './content/quiz_types.js';
import type { AppContext } from './context.js';
import { acquireDataLock } from './db/data_lock.js';
import { databaseTarget, openDatabase, type DatabaseTarget } from './db/database.js';
import { migrate } from './db/migrations/index.js';
import { capConnections } from './plugins/connection_cap.js';
import { errorHandler } from './plugins/errors.js';
import { frameworkErrors } from './plugins/framework_errors.js';
import { AccessLog, pathOnly, requestLogger } from './plugins/request_log.js';
import { doorHeaders, requireHeaders, siteHeaders } from './plugins/security_headers.js';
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
import operatorConsole from './routes/console/index.js';
import packageRoutes from './routes/files/packages.js';
import helpRoutes from './routes/help/index.js';
import messageRoutes from './routes/messages/index.js';
import profileRoutes from './routes/profile/index.js';
import sandboxRoutes from './routes/sandbox/index.js';
import sandboxVersionRoutes from './routes/sandbox/version.js';
import sessionRoutes from './routes/session/index.js';
import taskRoutes from './routes/tasks/index.js';
import teamRoutes from './routes/team/index.js';
import treeRoutes from './routes/tree/index.js';
import walletRoutes from './routes/wallet/index.js';
import weatherRoutes from './routes/weather/index.js';
import * as rules from './rules.js';
import { loadSigningKey } from './services/alipay_sign.js';
import { startReconciler } from './services/console/reconcile.js';
import { defaultAvatarPng } from './services/images.js';
import { PackageShelf } from './services/packages.js';
import { QuizBook } from './services/quiz.js';
import { fastifyTrustProxy, isTrustedPeer } from './services/trust_proxy.js';
import { DEFAULT_AVATAR } from './services/urls.js';
import { UserRecords } from './services/user_record.js';

/** How soon a quiz bank change on a shared database reaches the other instances. */
const QUIZ_RELOAD_MS = 30_000;
/** How often expired sessions and old failed console sign-ins are deleted. */
const PRUNE_MS = 3600_000;

export interface BuildOptions {
  config: Config;
  quizBank: readonly QuizQuestion[];
  /** ":memory:" for tests; defaults to DATABASE_URL, else DATA_DIR/qinghe.db. */
  databaseFile?: string;
  /** Overrides databaseFile and DATABASE_URL (tests give each app a schema of its own). */
  database?: DatabaseTarget;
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

/** Thumbnail requests of the invitation images carry an image-host suffix; serve the image. */
const inviteThumbnail = /^(\/files\/invite\/[\w.-]+\.png)(?:\||%7C)imageView2\/.*$/i;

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
              req: (req) => ({ method: req.method, url: pathOnly(req.url ?? '') }),
            },
          },
    childLoggerFactory: requestLogger,
    logController: new AccessLog(),
    bodyLimit: 64 * 1024,
    ...socketTimeouts(config.requestTimeoutMs),
    // Only the configured proxies: entries a client writes must not pick the IP the caps count.
    trustProxy: fastifyTrustProxy(config.trustProxy),
    routerOptions: { ignoreDuplicateSlashes: true },
    frameworkErrors,
    rewriteUrl: (req) => {
      const url = req.url ?? '/';
      // Every request passes here: the pattern only for the one folder it concerns.
      return url.startsWith('/files/invite/') ? url.replace(inviteThumbnail, '$1') : url;
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });

  capConnections(app.server, config.connectionsPerAddress, isTrustedPeer(config.trustProxy));

  const target = options.database ?? databaseTarget(config, options.databaseFile);
  // The lock guards a SQLite folder against a second server; PostgreSQL takes many.
  const lock =
    'file' in target && target.file !== ':memory:' ? acquireDataLock(config.dataDir) : undefined;
  let db;
  try {
    db = await openDatabase(target);
  } catch (err) {
    lock?.release();
    throw err;
  }
  await migrate(db.kysely as never, 'schema' in target ? target.schema : undefined);
  // Several instances may share a PostgreSQL database: no process may trust its own copies of rows.
  const repos = createRepositories(db.kysely, { shared: db.kind === 'postgres' });
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  await repos.quizQuestions.seed(options.quizBank, now());
  const quiz = new QuizBook(await repos.quizQuestions.all());
  const providers: Providers = {
    ...(config.sandbox ? sandboxProviders() : liveProviders(config)),
    ...options.providers,
  };
  let signingKey: KeyObject | undefined;
  const ctx: AppContext = {
    config,
    db,
    repos,
    providers,
    records: new UserRecords(repos, config, now),
    quiz,
    reloadQuiz: async () => quiz.load(await repos.quizQuestions.all()),
    packages: new PackageShelf(config.dataDir),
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
    if (db.kind === 'sqlite') await db.released();
    lock?.release();
  });

  // Set before the routes: a child plugin keeps the handler it saw when it was registered.
  app.setErrorHandler(errorHandler);
  requireHeaders(app);
  // Hooks only where they apply: the API's routes run none, and set `nosniff` with their answer.
  await app.register(async (site) => {
    siteHeaders(site);
    await staticFiles(site);
    await site.register(packageRoutes);
    if (config.console.enabled) await site.register(operatorConsole, { prefix: '/console' });
  });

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
  await app.register(async (doors) => {
    doorHeaders(doors);
    await doors.register(pangleRoutes);
    if (config.sandbox) {
      await doors.register(sandboxRoutes);
      await doors.register(sandboxVersionRoutes);
    }
  });
  // Expired sessions go in a sweep of their own; sign-ins only ever add their row.
  const prune = setInterval(() => {
    const at = now();
    Promise.all([
      repos.tokens.prune(at),
      repos.operators.pruneAttempts(at - rules.CONSOLE_SIGNIN_WINDOW_SECONDS),
    ]).catch((err: unknown) => app.log.error({ err }, 'prune failed'));
  }, PRUNE_MS);
  prune.unref();
  app.addHook('onClose', async () => clearInterval(prune));
  if (db.kind === 'postgres') {
    // Another instance's console may have changed the quiz bank.
    const timer = setInterval(() => {
      ctx.reloadQuiz().catch((err: unknown) => app.log.error({ err }, 'quiz reload failed'));
    }, QUIZ_RELOAD_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }
  if (config.console.enabled && config.console.reconcileIntervalMs > 0) {
    const stop = startReconciler(ctx, app.log, config.console.reconcileIntervalMs);
    app.addHook('onClose', async () => stop());
  }
  return app;
}
