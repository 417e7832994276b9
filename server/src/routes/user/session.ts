import { randomInt } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { routePath } from 'contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { User } from '../../db/store.js';
import { refuse } from '../../errors.js';
import { authenticate, issueToken } from '../../plugins/auth.js';
import { PHONE_PATTERN } from '../../rules.js';
import { schemaOf } from '../../schemas/envelope.js';
import { origin } from '../../services/urls.js';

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

const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, providers, config, now, records } = app.ctx;

  app.post(routePath('login'), { schema: schemaOf('login') }, async (request) => {
    const input = request.body;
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
    const identity = await providers.wechat.exchange(input.wxCode);
    const user = await findOrCreate(
      () => store.findUserByUnionid(identity.unionid),
      () =>
        store.createUser(
          {
            unionid: identity.unionid,
            app_openid: identity.openid,
            nickname: identity.nickname.slice(0, 8),
            avatar: identity.avatar,
          },
          now(),
        ),
    );
    return signedIn(request, user);
  });

  app.post(routePath('sendSms'), { schema: schemaOf('sendSms') }, async (request) => {
    const { phone } = request.body;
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
  });

  app.post(
    routePath('getUserInfo'),
    { schema: schemaOf('getUserInfo'), preValidation: authenticate },
    async (request, reply) => {
      const json = await records.json(
        request.userId,
        request.session,
        origin(request),
        OK,
        reply.getSerializationFunction('200')!,
      );
      if (json === undefined) refuse('账号不存在', 10401);
      // Already serialized by this route's answer schema, so it goes out as text.
      const text: FastifyReply = reply;
      return text.type('application/json; charset=utf-8').send(json);
    },
  );

  app.post(
    routePath('logoff'),
    { schema: schemaOf('logoff'), preValidation: authenticate },
    async (request) => {
      const user = await store.deleteUser(request.userId);
      records.invalidateStars();
      if (user?.avatar && !user.avatar.includes('/')) {
        await unlink(path.join(config.dataDir, 'avatars', user.avatar)).catch(() => undefined);
      }
      return { code: 0, msg: '账号已注销', data: {} };
    },
  );
};

export default sessionRoutes;
