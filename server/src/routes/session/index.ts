/*
 * Signs players in, hands out their record and deletes accounts. Both ways of signing in prove an
 * identity first, by SMS code or by WeChat exchange, then share findOrCreate for the account and
 * signedIn for the token and the answer. A phone sign-in needs an earlier sendSms, which stores
 * the code that login verifies. getUserInfo takes a path of its own: its sign-in check may already
 * have read the record, and its answer leaves as finished text.
 */
import { randomInt } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { codes } from 'contract';
import type { FastifyRequest } from 'fastify';

import { refuse } from '../../errors.js';
import { texts } from '../../messages.js';
import {
  authenticateToken,
  bodyToken,
  checkSession,
  disabledRefusal,
  issueToken,
} from '../../plugins/auth.js';
import { isUniqueViolation, type SessionRecord, type User } from '../../repositories/index.js';
import { PHONE_PATTERN, shanghaiDay } from '../../rules.js';
import { succeeded } from '../../schemas/envelope.js';
import { fitNickname } from '../../services/nickname.js';
import { origin } from '../../services/urls.js';
import { wechatIdentity } from '../../services/wechat_identity.js';
import { endpoint, SENT } from '../endpoint.js';

/** Finds the account or creates it; a concurrent first sign-in finds the winner's row. */
async function findOrCreate(
  find: () => Promise<User | undefined>,
  create: () => Promise<User>,
): Promise<User> {
  const existing = await find();
  if (existing) return existing;
  try {
    return await create();
  } catch (err) {
    // Two first sign-ins can both find nothing and both try to create; the loser fails on the
    // unique key and looks again. Other errors are not a lost race and go straight up.
    if (!isUniqueViolation(err)) throw err;
    const winner = await find();
    // Still no row means the clash was not with a row this lookup can see, so the original error
    // is the useful one to report.
    if (!winner) throw err;
    return winner;
  }
}

/**
 * Last step of both sign-ins. The disabled check stands before issueToken, so a disabled account
 * gets no new token. The record can still be missing if the account was deleted in between, and
 * that is refused instead of answering without data.
 */
async function signedIn(request: FastifyRequest, user: User) {
  if (user.disabled) throw disabledRefusal(user.disabled_reason);
  const token = await issueToken(request, user.id);
  const record = await request.server.ctx.records.build(user.id, token, origin(request));
  if (!record) refuse(texts.session.accountGone);
  return { msg: texts.session.signedIn, data: record };
}

/** Signing in by phone or WeChat, the user record, and deleting the account. */
const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, providers, config, now, records } = app.ctx;

  endpoint(app, 'login', async (request) => {
    const input = request.body;
    if (input.method === 'mobile') {
      const phone = input.phone ?? '';
      if (!PHONE_PATTERN.test(phone)) refuse(texts.session.badPhone);
      // Checked before the repository is asked, so a missing or malformed code never reaches
      // verify. verify returns a text when it objects and nothing when the code is right.
      if (!/^\d{4}$/.test(input.code ?? '')) refuse(texts.session.badSmsCode);
      const problem = await repos.sms.verify(phone, input.code!, now());
      if (problem) refuse(problem);
      const user = await findOrCreate(
        () => repos.accounts.findByPhone(phone),
        () => repos.accounts.create({ phone, nickname: texts.session.newNickname(phone) }, now()),
      );
      return signedIn(request, user);
    }
    if (!input.wxCode) refuse(texts.session.wechatAuthFailed);
    const identity = await wechatIdentity(
      request,
      providers.wechat,
      input.wxCode,
      texts.session.wechatLoginFailed,
    );
    // The unionid identifies a returning player. Nickname, avatar and openid from WeChat are used
    // only when creating, so signing in again does not overwrite a nickname changed since.
    const user = await findOrCreate(
      () => repos.accounts.findByUnionid(identity.unionid),
      () =>
        repos.accounts.create(
          {
            unionid: identity.unionid,
            app_openid: identity.openid,
            nickname: fitNickname(identity.nickname, texts.session.wechatNickname),
            avatar: identity.avatar,
          },
          now(),
        ),
    );
    return signedIn(request, user);
  });

  endpoint(app, 'sendSms', async (request) => {
    const { phone } = request.body;
    if (!PHONE_PATTERN.test(phone)) refuse(texts.session.badPhone);
    // The upper bound is exclusive, giving 0 to 9999. Padding turns 42 into 0042, which login
    // needs because it accepts exactly four digits.
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    // Recorded before anything is sent: a refusal here stops the message from going out, and the
    // code is already stored when the player types it in.
    const problem = await repos.sms.recordSend(
      phone,
      request.ip,
      code,
      now(),
      config.smsIpHourlyLimit,
    );
    if (problem) refuse(problem);
    try {
      await providers.sms.send(phone, code);
    } catch (err) {
      request.log.error({ err: (err as Error).message }, 'sms send failed');
      refuse(texts.session.smsFailed);
    }
    return { msg: texts.session.smsSent, data: {} };
  });

  // Where sessions are not cached (several instances), the session and the record are read in
  // one statement: the record goes from the sign-in check to the handler here.
  const readWithSession = new WeakMap<FastifyRequest, SessionRecord>();
  // With caching, the ordinary token check runs and no record is kept, so the handler finds
  // nothing in the map. Without it, one read supplies both: the session goes back to checkSession
  // and the whole result waits under the request. The weak keys let an entry disappear together
  // with its request.
  const signInWithRecord = async (request: FastifyRequest) => {
    if (repos.tokens.caching) return authenticateToken(request, bodyToken(request));
    const day = shanghaiDay(now());
    await checkSession(request, bodyToken(request), async (hash) => {
      const read = await repos.userRecords.withSession(hash, day);
      if (read) readWithSession.set(request, read);
      return read?.session;
    });
  };

  endpoint(
    app,
    'getUserInfo',
    async (request, reply) => {
      const json = await records.json(
        request.userId,
        request.playerSession,
        origin(request),
        succeeded,
        reply.getSerializationFunction('200')!,
        readWithSession.get(request),
      );
      // Refused as expired, unlike the same text in signedIn, because here the caller holds a
      // token for an account that no longer exists.
      if (json === undefined) refuse(texts.session.accountGone, codes.expired);
      // Already serialized by this route's answer schema, so it goes out as text.
      reply.type('application/json; charset=utf-8').send(json);
      return SENT;
    },
    { signIn: signInWithRecord },
  );

  endpoint(app, 'logoff', async (request) => {
    const user = await repos.accounts.delete(request.userId, now());
    // Uploaded avatars are stored under a bare file name, while a value with a slash, such as a
    // web address taken from WeChat, has no file here. The account is deleted first, and a failed
    // unlink is ignored so it cannot turn a finished deletion into an error.
    if (user?.avatar && !user.avatar.includes('/')) {
      await unlink(path.join(config.dataDir, 'avatars', user.avatar)).catch(() => undefined);
    }
    return { msg: texts.session.loggedOff, data: {} };
  });
};

export default sessionRoutes;
