/*
 * Lets a test drive the server into states that would otherwise need a real phone, ad network or
 * payment provider. The handlers read from or steer the sandbox providers, or write an account's
 * state directly through the repositories. Those that change an account find it by phone number
 * and refuse when there is none, so a sign-in has to come first. The payout doors also require the
 * running provider to be the sandbox one, since they set its in-memory answers.
 */
import { createPublicKey } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { dataObject } from 'contract';

import { refuse } from '../../errors.js';
import { texts } from '../../messages.js';
import {
  PAYOUT_OUTCOMES,
  SandboxPayout,
  SandboxSms,
  SandboxWechat,
} from '../../providers/sandbox.js';
import { PHONE_PATTERN, TOP_LEVEL } from '../../rules.js';
import { answered, envelope } from '../../schemas/envelope.js';
import { origin } from '../../services/urls.js';
import { pangleSign } from '../ad/pangle.js';

/**
 * Shared by the numeric state fields. The ceiling of 1e12 is far below the largest integer a
 * JavaScript number holds exactly, so values arrive without rounding.
 */
const count = Type.Optional(Type.Integer({ minimum: 0, maximum: 1e12 }));
const text = Type.String();
/**
 * Limits the length only; the handlers test the format against PHONE_PATTERN themselves.
 */
const phone = Type.String({ maxLength: 20 });

/** Test doors; registered only in sandbox mode. */
const sandboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, providers, config, records, now } = app.ctx;

  app.get(
    '/sandbox/sms/latest',
    {
      schema: {
        querystring: Type.Object({ phone: Type.String({ maxLength: 20 }) }),
        response: envelope(dataObject({ phone: text, code: text })),
      },
    },
    async (request) => {
      const { phone } = request.query;
      // Another SMS provider keeps no readable codes, so it ends in the same refusal as a number
      // that has not been sent one.
      const code =
        providers.sms instanceof SandboxSms ? providers.sms.latest.get(phone) : undefined;
      if (!code) refuse(texts.sandbox.noSmsYet);
      return answered({ phone, code });
    },
  );

  app.post(
    '/sandbox/wechat/code',
    { schema: { response: envelope(dataObject({ code: text })) } },
    async () => answered({ code: SandboxWechat.freshCode() }),
  );

  app.post(
    '/sandbox/pangle/reward',
    {
      schema: {
        body: Type.Object({
          user_id: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
          trans_id: Type.String({ minLength: 1, maxLength: 128 }),
        }),
      },
    },
    async (request) => {
      const { user_id, trans_id } = request.body;
      // URLSearchParams escapes the Chinese reward name and any & or = inside trans_id, so the
      // callback reads back the same trans_id that was signed. The user id may arrive as a number
      // or a string and is turned into text here.
      const query = new URLSearchParams({
        user_id: String(user_id),
        trans_id,
        reward_name: '50000金币',
        reward_amount: '50000',
        extra: 'v2_game1',
        sign: pangleSign(config.pangleSecurityKey, trans_id),
      });
      // Runs the callback through this same app without opening a network connection, so its own
      // route does the checking and crediting. The body is passed on as it came, but not the
      // callback's HTTP status.
      const res = await app.inject({ method: 'GET', url: `/ad/pangle/reward?${query}` });
      return res.json();
    },
  );

  app.post(
    '/sandbox/user/state',
    {
      schema: {
        body: Type.Object(
          {
            phone: Type.String({ maxLength: 20 }),
            tree_level: Type.Optional(Type.Integer({ minimum: 1, maximum: TOP_LEVEL })),
            water: count,
            app_count: count,
            ac_count: count,
            gold_time: count,
            ali_status: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
            wechat_bound: Type.Optional(Type.Boolean()),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      // Takes the phone out, leaving in state just the fields the request sent; the phone finds
      // the account and is not itself written.
      const { phone, ...state } = request.body;
      if (!PHONE_PATTERN.test(phone)) refuse(texts.session.badPhone);
      const user = await repos.accounts.findByPhone(phone);
      if (!user) refuse(texts.sandbox.noUser);
      await repos.sandbox.set(user.id, state, now());
      // Built after the write has finished, so the answer describes the account with its new
      // state. Nobody is signed in by this door, and no token is issued for the record.
      const record = await records.build(user.id, { token: '', exp: 0 }, origin(request));
      return answered(record);
    },
  );

  // Lets a journey reach the day a missed question comes back without moving the server's clock.
  app.post(
    '/sandbox/user/quiz_days',
    {
      schema: {
        body: Type.Object(
          { phone, days: Type.Integer({ minimum: 1, maximum: 366 }) },
          { additionalProperties: false },
        ),
        response: envelope(dataObject({ days: Type.Integer() })),
      },
    },
    async (request) => {
      const { phone, days } = request.body;
      if (!PHONE_PATTERN.test(phone)) refuse(texts.session.badPhone);
      const user = await repos.accounts.findByPhone(phone);
      if (!user) refuse(texts.sandbox.noUser);
      // Only this account's review history is touched, so other accounts tested at the same time
      // keep their own schedule.
      await repos.quizReviews.age(user.id, days);
      return { code: 0, msg: texts.ok, data: { days } };
    },
  );

  app.post(
    '/sandbox/user/messages',
    {
      schema: {
        body: Type.Object(
          {
            phone: Type.String({ maxLength: 20 }),
            count: Type.Integer({ minimum: 1, maximum: 200 }),
          },
          { additionalProperties: false },
        ),
        response: envelope(dataObject({ count: Type.Integer() })),
      },
    },
    async (request) => {
      // Inside the handler these names hide the schemas phone and count declared at the top of the
      // module.
      const { phone, count } = request.body;
      if (!PHONE_PATTERN.test(phone)) refuse(texts.session.badPhone);
      const user = await repos.accounts.findByPhone(phone);
      if (!user) refuse(texts.sandbox.noUser);
      await repos.sandbox.fillInbox(user.id, count, now());
      return answered({ count });
    },
  );

  // What a user's next payouts do: paid, refused (the gold comes back) or left unconfirmed.
  app.post(
    '/sandbox/payout/outcome',
    {
      schema: {
        body: Type.Object(
          { phone, outcome: Type.Union(PAYOUT_OUTCOMES.map((o) => Type.Literal(o))) },
          { additionalProperties: false },
        ),
        response: envelope(dataObject({ outcome: text })),
      },
    },
    async (request) => {
      const { phone: number, outcome } = request.body;
      if (!(providers.payout instanceof SandboxPayout)) refuse(texts.sandbox.notSandboxPayout);
      // A malformed number skips the lookup and gets the same noUser refusal as an unknown one,
      // unlike the doors above, which answer badPhone.
      const user = PHONE_PATTERN.test(number)
        ? await repos.accounts.findByPhone(number)
        : undefined;
      if (!user) refuse(texts.sandbox.noUser);
      // Outcomes are kept under the WeChat openid rather than the user id, so an account without
      // one has nothing to attach a decision to.
      if (!user.app_openid) refuse(texts.sandbox.wechatFirst);
      providers.payout.decide(user.app_openid, outcome);
      return answered({ outcome });
    },
  );

  // What the provider answers when asked again about a user's pending payouts.
  app.post(
    '/sandbox/payout/answer',
    {
      schema: {
        body: Type.Object(
          {
            phone,
            status: Type.Union([
              Type.Literal('paid'),
              Type.Literal('failed'),
              Type.Literal('unknown'),
            ]),
            reason: Type.Optional(Type.String({ maxLength: 100 })),
          },
          { additionalProperties: false },
        ),
        response: envelope(dataObject({ withdrawals: Type.Integer() })),
      },
    },
    async (request) => {
      const { phone: number, status, reason } = request.body;
      if (!(providers.payout instanceof SandboxPayout)) refuse(texts.sandbox.notSandboxPayout);
      const user = PHONE_PATTERN.test(number)
        ? await repos.accounts.findByPhone(number)
        : undefined;
      if (!user) refuse(texts.sandbox.noUser);
      // Picks up the withdrawals pending at this moment. One requested later gets no answer from
      // this call and needs another.
      const { rows } = await repos.withdrawals.page({ status: 'pending', userId: user.id }, 1, 100);
      // Answers are kept per request_id, so a second call replaces the first for the same
      // withdrawal. A reason is stored only with 'failed', as an empty text if none was given;
      // with 'paid' or 'unknown' it is dropped.
      for (const w of rows)
        providers.payout.answers.set(
          w.request_id,
          status === 'failed' ? { status, reason: reason ?? '' } : { status },
        );
      // Having nothing pending is no error: the count is then 0, which tells a test that its
      // withdrawal was not there yet.
      return answered({ withdrawals: rows.length });
    },
  );

  // The app's sandbox Alipay checks the auth-info signature with this key; it is public.
  app.get(
    '/sandbox/alipay/public_key',
    {
      schema: {
        response: envelope(
          dataObject({ jwk: dataObject({ kty: text, n: text, e: text }), pem: text }),
        ),
      },
    },
    async () => {
      // Derives the public half from the private key that getAliAuthInfo signs with, so the two
      // match whichever key is configured.
      const key = createPublicKey(app.ctx.alipayKey());
      const jwk = key.export({ format: 'jwk' }) as { kty: string; n: string; e: string };
      const pem = key.export({ format: 'pem', type: 'spki' }) as string;
      // The same key in two encodings. Only the key type, modulus and exponent are copied out of
      // the JWK, the parts that make up an RSA public key.
      return answered({ jwk: { kty: jwk.kty, n: jwk.n, e: jwk.e }, pem });
    },
  );
};

export default sandboxRoutes;
