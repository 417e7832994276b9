import { randomInt } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { User } from '../../db/store.js';
import { refuse } from '../../errors.js';
import { authenticate, issueToken } from '../../plugins/auth.js';
import { PHONE_PATTERN } from '../../rules.js';
import { body, envelope } from '../../schemas/common.js';
import { userRecord } from '../../schemas/user_record.js';
import { fitNickname } from '../../services/nickname.js';
import { origin } from '../../services/urls.js';
import { wechatIdentity } from '../../services/wechat_identity.js';

const loginSchema = {
  body: {
    type: 'object',
    properties: {
      method: { type: 'string', enum: ['mobile', 'wechat'] },
      phone: { type: 'string', maxLength: 20 },
      code: { type: 'string', maxLength: 10 },
      wxCode: { type: 'string', maxLength: 256 },
    },
    required: ['method'],
  },
  response: envelope(userRecord),
} as const;

const OK = { code: 0, msg: 'ok' };

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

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
    if (!isUniqueViolation(err)) throw err;
    const winner = await find();
    if (!winner) throw err;
    return winner;
  }
}

async function signedIn(request: FastifyRequest, user: User) {
  const token = await issueToken(request, user.id);
  const record = await request.server.ctx.records.build(user.id, token, origin(request));
  if (!record) refuse('账号不存在');
  return { code: 0, msg: '登录成功', data: record };
}

export default async function sessionRoutes(app: FastifyInstance) {
  const { store, providers, config, now, records } = app.ctx;

  app.post('/user/login', { schema: loginSchema }, async (request) => {
    const input = request.body as {
      method: string;
      phone?: string;
      code?: string;
      wxCode?: string;
    };
    if (input.method === 'mobile') {
      const phone = input.phone ?? '';
      if (!PHONE_PATTERN.test(phone)) refuse('请输入正确的手机号');
      if (!/^\d{4}$/.test(input.code ?? '')) refuse('请输入4位验证码');
      const problem = await store.verifySmsCode(phone, input.code!, now());
      if (problem) refuse(problem);
      const user = await findOrCreate(
        () => store.findUserByPhone(phone),
        () => store.createUser({ phone, nickname: `青禾用户${phone.slice(-4)}` }, now()),
      );
      return signedIn(request, user);
    }
    if (!input.wxCode) refuse('微信授权失败，请重试');
    const identity = await wechatIdentity(
      request,
      providers.wechat,
      input.wxCode!,
      '微信登录失败，请稍后重试',
    );
    const user = await findOrCreate(
      () => store.findUserByUnionid(identity.unionid),
      () =>
        store.createUser(
          {
            unionid: identity.unionid,
            app_openid: identity.openid,
            nickname: fitNickname(identity.nickname, '微信用户'),
            avatar: identity.avatar,
          },
          now(),
        ),
    );
    return signedIn(request, user);
  });

  app.post(
    '/user/sendSms',
    {
      schema: {
        body: {
          type: 'object',
          properties: { phone: { type: 'string', maxLength: 20 } },
          required: ['phone'],
        },
        response: envelope(),
      },
    },
    async (request) => {
      const { phone } = request.body as { phone: string };
      if (!PHONE_PATTERN.test(phone)) refuse('请输入正确的手机号');
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      const problem = await store.recordSmsSend(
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
        refuse('短信发送失败，请稍后再试');
      }
      return { code: 0, msg: '验证码已发送', data: {} };
    },
  );

  app.post(
    '/user/getUserInfo',
    { schema: { body: body(), response: envelope(userRecord) }, preValidation: authenticate },
    async (request, reply) => {
      const json = await records.json(
        request.userId,
        request.session,
        origin(request),
        OK,
        reply.getSerializationFunction('200')!,
      );
      if (json === undefined) refuse('账号不存在', 10401);
      // Already serialized by this route's answer schema.
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );

  app.post(
    '/user/logoff',
    { schema: { body: body(), response: envelope() }, preValidation: authenticate },
    async (request) => {
      const user = await store.deleteUser(request.userId);
      records.invalidateStars();
      if (user?.avatar && !user.avatar.includes('/')) {
        await unlink(path.join(config.dataDir, 'avatars', user.avatar)).catch(() => undefined);
      }
      return { code: 0, msg: '账号已注销', data: {} };
    },
  );
}
