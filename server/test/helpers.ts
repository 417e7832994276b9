import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { paths, type AnswerOf, type EndpointName, type RequestOf } from 'contract';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';

import { buildApp, sandboxProviders } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { quizBank } from '../src/content/quiz_bank.js';
import type { Providers } from '../src/providers/types.js';

import { TEST_SCHEMA_PREFIX } from './global_setup.js';

export interface TestApp {
  app: FastifyInstance;
  clock: { now: number };
  providers: Providers;
  post: (url: string, body?: unknown) => Promise<Envelope>;
  /** Posts a message of the contract by name, at the path the app writes. */
  call: <N extends EndpointName>(name: N, body?: RequestOf<N>) => Promise<Answer<N>>;
  signUp: (phone?: string) => Promise<{ token: string; user: UserRecord }>;
}

export interface Envelope {
  code: number;
  msg: string;
  data: any;
}

/** An answer to a message of the contract; a refusal's `data` is `{}` or what it carries. */
export interface Answer<N extends EndpointName> {
  code: number;
  msg: string;
  data: AnswerOf<N>;
}

/** Where the app posts a message of the contract. */
export function urlOf(name: EndpointName): string {
  return `/v2/${paths[name]}`;
}

export type UserRecord = Record<string, any>;

const open: { app: FastifyInstance; dir: string }[] = [];

/** Set: every app of the suite runs on PostgreSQL, each test in a schema of its own. */
export const DATABASE_URL = process.env.DATABASE_URL ?? '';
export const onPostgres = DATABASE_URL !== '';

afterEach(async () => {
  while (open.length) {
    const { app, dir } = open.pop()!;
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

let schemaSeq = 0;
/** A fresh schema name; all are dropped after the run (see global_setup.ts), never during it. */
export function freshSchema(): string {
  schemaSeq += 1;
  return `${TEST_SCHEMA_PREFIX}${process.pid}_${schemaSeq}_${Math.random().toString(36).slice(2, 8)}`;
}

/** 2026-06-01 12:00 in Shanghai. */
export const NOON = Date.UTC(2026, 5, 1, 4) / 1000;

let phoneSeq = 0;
export function freshPhone(): string {
  phoneSeq += 1;
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(phoneSeq).padStart(5, '0')}`;
}

/**
 * An app on an in-memory database (or a PostgreSQL schema, see DATABASE_URL) and a temp data
 * folder, closed after each test. Two apps given one schema are two instances on one database.
 */
export async function makeApp(
  env: Record<string, string> = {},
  providers: Partial<Providers> = {},
  /** When given, the app logs and every line lands here. */
  logLines?: string[],
  schema: string | undefined = onPostgres ? freshSchema() : undefined,
): Promise<TestApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinghe-test-'));
  const config = loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: dir,
    WEB_DIR: path.join(dir, 'web'),
    ...env,
  });
  const clock = { now: NOON };
  const all = { ...sandboxProviders(), ...providers };
  const app = await buildApp({
    config,
    quizBank,
    ...(schema ? { database: { url: DATABASE_URL, schema } } : { databaseFile: ':memory:' }),
    providers: all,
    now: () => clock.now,
    logger: logLines !== undefined,
    logStream: logLines && { write: (line: string) => void logLines.push(line) },
  });
  open.push({ app, dir });

  const post = async (url: string, body: unknown = {}) => {
    const res = await app.inject({ method: 'POST', url, payload: body as object });
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`);
    return res.json() as Envelope;
  };

  const call = async <N extends EndpointName>(name: N, body?: RequestOf<N>) =>
    (await post(urlOf(name), body ?? {})) as Answer<N>;

  const signUp = async (phone = freshPhone()) => {
    const sent = await call('sendSms', { phone });
    if (sent.code !== 0) throw new Error(`sendSms: ${sent.msg}`);
    const latest = await app.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` });
    const code = latest.json().data.code as string;
    const login = await call('login', { phone, code, method: 'mobile' });
    if (login.code !== 0) throw new Error(`login: ${login.msg}`);
    clock.now += 61; // past the resend gap, so the next sign-up in this test may send again
    return { token: login.data.token!.token, user: login.data as UserRecord };
  };

  return { app, clock, providers: all, post, call, signUp };
}

/** Sets a user's state through the sandbox door. */
export async function setState(t: TestApp, phone: string, state: Record<string, unknown>) {
  const res = await t.post('/sandbox/user/state', { phone, ...state });
  if (res.code !== 0) throw new Error(`state: ${res.msg}`);
  return res.data as UserRecord;
}
