import { createPublicKey } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { refuse } from '../../errors.js';
import {
  PAYOUT_OUTCOMES,
  SandboxPayout,
  SandboxSms,
  SandboxWechat,
  type PayoutOutcome,
} from '../../providers/sandbox.js';
import { PHONE_PATTERN, TOP_LEVEL } from '../../rules.js';
import { dataObject, envelope, text } from '../../schemas/common.js';
import { origin } from '../../services/urls.js';
import { pangleSign } from '../ad/pangle.js';

const count = { type: 'integer', minimum: 0, maximum: 1e12 } as const;

/** Test doors; registered only in sandbox mode. */
export default async function sandboxRoutes(app: FastifyInstance) {
  const { store, providers, config, records, now } = app.ctx;

  app.get(
    '/sandbox/sms/latest',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { phone: { type: 'string', maxLength: 20 } },
          required: ['phone'],
        },
        response: envelope(dataObject({ phone: text, code: text })),
      },
    },
    async (request) => {
      const { phone } = request.query as { phone: string };
      const code =
        providers.sms instanceof SandboxSms ? providers.sms.latest.get(phone) : undefined;
      if (!code) refuse('该手机号还没有发送过验证码');
      return { code: 0, msg: 'ok', data: { phone, code } };
    },
  );

  app.post(
    '/sandbox/wechat/code',
    { schema: { response: envelope(dataObject({ code: text })) } },
    async () => ({ code: 0, msg: 'ok', data: { code: SandboxWechat.freshCode() } }),
  );

  app.post(
    '/sandbox/pangle/reward',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            user_id: { type: ['string', 'integer'], maxLength: 20 },
            trans_id: { type: 'string', minLength: 1, maxLength: 128 },
          },
          required: ['user_id', 'trans_id'],
        },
      },
    },
    async (request) => {
      const { user_id, trans_id } = request.body as { user_id: string | number; trans_id: string };
      const query = new URLSearchParams({
        user_id: String(user_id),
        trans_id,
        reward_name: '50000金币',
        reward_amount: '50000',
        extra: 'v2_game1',
        sign: pangleSign(config.pangleSecurityKey, trans_id),
      });
      const res = await app.inject({ method: 'GET', url: `/ad/pangle/reward?${query}` });
      return res.json();
    },
  );

  app.post(
    '/sandbox/user/state',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            phone: { type: 'string', maxLength: 20 },
            tree_level: { type: 'integer', minimum: 1, maximum: TOP_LEVEL },
            water: count,
            app_count: count,
            ac_count: count,
            gold_time: count,
            ali_status: { type: 'string', enum: ['0', '1'] },
            wechat_bound: { type: 'boolean' },
          },
          required: ['phone'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { phone, ...state } = request.body as { phone: string } & Record<string, never>;
      if (!PHONE_PATTERN.test(phone)) refuse('请输入正确的手机号');
      const user = await store.findUserByPhone(phone);
      if (!user) refuse('用户不存在，请先用该手机号登录');
      await store.setState(user.id, state, now());
      records.invalidateStars();
      const record = await records.build(user.id, { token: '', exp: 0 }, origin(request));
      return { code: 0, msg: 'ok', data: record };
    },
  );

  app.post(
    '/sandbox/payout/outcome',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            phone: { type: 'string', maxLength: 20 },
            outcome: { type: 'string', enum: [...PAYOUT_OUTCOMES] },
          },
          required: ['phone', 'outcome'],
          additionalProperties: false,
        },
        response: envelope(dataObject({ outcome: text })),
      },
    },
    async (request) => {
      const { phone, outcome } = request.body as { phone: string; outcome: PayoutOutcome };
      if (!(providers.payout instanceof SandboxPayout)) refuse('提现渠道不是沙箱');
      const user = PHONE_PATTERN.test(phone) ? await store.findUserByPhone(phone) : undefined;
      if (!user) refuse('用户不存在，请先用该手机号登录');
      if (!user.app_openid) refuse('请先绑定微信');
      providers.payout.decide(user.app_openid, outcome);
      return { code: 0, msg: 'ok', data: { outcome } };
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
      const key = createPublicKey(app.ctx.alipayKey());
      const jwk = key.export({ format: 'jwk' }) as { kty: string; n: string; e: string };
      const pem = key.export({ format: 'pem', type: 'spki' }) as string;
      return { code: 0, msg: 'ok', data: { jwk: { kty: jwk.kty, n: jwk.n, e: jwk.e }, pem } };
    },
  );

  app.post(
    '/sandbox/user/messages',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            phone: { type: 'string', maxLength: 20 },
            count: { type: 'integer', minimum: 1, maximum: 200 },
          },
          required: ['phone', 'count'],
          additionalProperties: false,
        },
        response: envelope(dataObject({ count: { type: 'integer' } })),
      },
    },
    async (request) => {
      const { phone, count } = request.body as { phone: string; count: number };
      if (!PHONE_PATTERN.test(phone)) refuse('请输入正确的手机号');
      const user = await store.findUserByPhone(phone);
      if (!user) refuse('用户不存在，请先用该手机号登录');
      const at = now();
      // Numbered oldest first, so the newest-first list starts at the highest number.
      await store.tx(async (trx) => {
        for (let n = 1; n <= count; n++)
          await store.insertMessage(
            trx,
            user.id,
            'system',
            `系统消息${n}`,
            `第${n}条测试消息`,
            at - count + n,
          );
      });
      return { code: 0, msg: 'ok', data: { count } };
    },
  );
}
