import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { Refusal, refuse } from '../../errors.js';
import { authenticate } from '../../plugins/auth.js';
import { body, dataObject, envelope, text } from '../../schemas/common.js';
import { buildAuthInfo } from '../../services/alipay_sign.js';
import { reencodeAvatar } from '../../services/avatar_image.js';
import { checkNickname } from '../../services/nickname.js';
import { avatarUrl, origin } from '../../services/urls.js';
import { wechatIdentity } from '../../services/wechat_identity.js';

const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

export default async function profileRoutes(app: FastifyInstance) {
  const { store, providers, config, records } = app.ctx;
  const guarded = { preValidation: authenticate };

  app.post(
    '/user/updateNickname',
    {
      ...guarded,
      schema: {
        body: body({ nickname: { type: 'string', maxLength: 100 } }, ['nickname']),
        response: envelope(),
      },
    },
    async (request) => {
      const checked = checkNickname((request.body as { nickname: string }).nickname);
      if (!checked.ok) refuse(checked.reason);
      await store.updateProfile(request.userId, { nickname: checked.nickname });
      records.invalidateStars();
      return { code: 0, msg: '修改成功', data: {} };
    },
  );

  app.post(
    '/user/updateContactInfo',
    {
      ...guarded,
      schema: {
        body: body({
          qq: { type: 'string', maxLength: 100 },
          wechat: { type: 'string', maxLength: 100 },
        }),
        response: envelope(),
      },
    },
    async (request) => {
      const { qq, wechat } = request.body as { qq?: string; wechat?: string };
      if (qq === undefined && wechat === undefined) refuse('请填写QQ号或微信号');
      const fields: { qq?: string; wechat?: string } = {};
      if (qq !== undefined) {
        if (qq !== '' && !/^[1-9]\d{4,9}$/.test(qq)) refuse('QQ号格式不正确');
        fields.qq = qq;
      }
      if (wechat !== undefined) {
        if (wechat !== '' && !/^[A-Za-z0-9_-]{1,20}$/.test(wechat)) refuse('微信号格式不正确');
        fields.wechat = wechat;
      }
      await store.updateProfile(request.userId, fields);
      records.invalidateStars();
      return { code: 0, msg: '保存成功', data: {} };
    },
  );

  await app.register(async (upload) => {
    await upload.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });
    upload.post(
      '/user/updateAvatar',
      {
        ...guarded,
        schema: { body: body({ file: {} }), response: envelope(dataObject({ url: text })) },
      },
      async (request) => {
        const file = (request.body as { file?: unknown }).file;
        if (!Buffer.isBuffer(file) || file.length === 0) refuse('请选择图片');
        const image = await reencodeAvatar(file);
        if (!image.ok)
          refuse(
            image.reason === 'format'
              ? '只支持 JPG、PNG、GIF、WEBP 格式的图片'
              : '图片已损坏或无法识别，请换一张',
          );
        const name = `${randomBytes(16).toString('hex')}.${image.ext}`;
        const folder = path.join(config.dataDir, 'avatars');
        await writeFile(path.join(folder, name), image.bytes, { flag: 'wx' });
        const before = await store.findUser(request.userId);
        await store.updateProfile(request.userId, { avatar: name });
        if (before?.avatar && !before.avatar.includes('/'))
          await unlink(path.join(folder, before.avatar)).catch(() => undefined);
        records.invalidateStars();
        return { code: 0, msg: '修改成功', data: { url: avatarUrl(origin(request), name) } };
      },
    );
  });

  app.post(
    '/user/bindWeChat',
    {
      ...guarded,
      schema: {
        body: body({ code: { type: 'string', maxLength: 256 } }, ['code']),
        response: envelope(dataObject({ app_openid: text, unionid: text })),
      },
    },
    async (request) => {
      const { code } = request.body as { code: string };
      const identity = await wechatIdentity(
        request,
        providers.wechat,
        code,
        '微信绑定失败，请稍后重试',
      );
      await store.bindWechat(request.userId, identity.unionid, identity.openid);
      return {
        code: 0,
        msg: '绑定成功',
        data: { app_openid: identity.openid, unionid: identity.unionid },
      };
    },
  );

  app.post(
    '/user/bindAliInfo',
    {
      ...guarded,
      schema: {
        body: body({ auth_code: { type: ['string', 'null'], maxLength: 256 } }),
        response: envelope(dataObject({ code: { type: 'integer' }, msg: text })),
      },
    },
    async (request) => {
      const authCode = (request.body as { auth_code?: string | null }).auth_code;
      // The outcome travels in data.code / data.msg as well as in the envelope.
      const fail = (msg: string): never => refuse(msg, 1, { code: 1, msg });
      if (!authCode) fail('授权失败，请重试');
      try {
        const { aliUserId } = await providers.alipay.exchange(authCode!);
        await store.setRealName(request.userId, aliUserId);
      } catch (err) {
        if (err instanceof Refusal) fail(err.message);
        request.log.error({ err: (err as Error).message }, 'alipay exchange failed');
        fail('实名认证暂时不可用，请稍后再试');
      }
      return { code: 0, msg: '认证成功', data: { code: 0, msg: '认证成功' } };
    },
  );

  app.post(
    '/user/getAliAuthInfo',
    {
      ...guarded,
      schema: { body: body(), response: envelope(dataObject({ authInfo: text })) },
    },
    async () => {
      const authInfo = buildAuthInfo(config.alipay.appId, config.alipay.pid, app.ctx.alipayKey());
      return { code: 0, msg: 'ok', data: { authInfo } };
    },
  );
}
