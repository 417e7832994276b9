import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import multipart from '@fastify/multipart';
import type {
  FastifyPluginAsyncTypebox,
  TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import { routePath } from 'contract';
import type { FastifyError } from 'fastify';

import { Refusal, refuse } from '../../errors.js';
import { authenticate } from '../../plugins/auth.js';
import { errorHandler } from '../../plugins/errors.js';
import { schemaOf } from '../../schemas/envelope.js';
import { buildAuthInfo } from '../../services/alipay_sign.js';
import { sniffImage } from '../../services/images.js';
import { avatarUrl, origin } from '../../services/urls.js';

const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

const formErrors = new Set([
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_PROTO_VIOLATION',
  'FST_INVALID_MULTIPART_CONTENT_TYPE',
  'FST_INVALID_JSON_FIELD_ERROR',
  'FST_MP_PREMATURE_CLOSE',
]);

/** A form the parser gave up on: cut short, without its boundary, or beyond its limits. */
function isBadForm(err: FastifyError): boolean {
  if (formErrors.has(err.code)) return true;
  // The form parser's own errors carry no code, only their text.
  return !err.code && /^(Multipart:|Unexpected end of|Malformed part header)/.test(err.message);
}

function hasControlChars(value: string): boolean {
  return /[\u0000-\u001f\u007f]/.test(value);
}

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, providers, config, records } = app.ctx;
  const guarded = { preValidation: authenticate };

  app.post(
    routePath('updateNickname'),
    { ...guarded, schema: schemaOf('updateNickname') },
    async (request) => {
      const nickname = request.body.nickname.trim();
      if (!nickname) refuse('昵称不能为空');
      if ([...nickname].length > 8) refuse('昵称最多8个字');
      if (hasControlChars(nickname)) refuse('昵称包含不支持的字符');
      await store.updateProfile(request.userId, { nickname });
      records.invalidateStars();
      return { code: 0, msg: '修改成功', data: {} };
    },
  );

  app.post(
    routePath('updateContactInfo'),
    { ...guarded, schema: schemaOf('updateContactInfo') },
    async (request) => {
      const { qq, wechat } = request.body;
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

  await app.register(async (scope) => {
    const upload = scope.withTypeProvider<TypeBoxTypeProvider>();
    upload.setErrorHandler<FastifyError | Refusal>(function (err, request, reply) {
      const bad = !(err instanceof Refusal) && isBadForm(err);
      return errorHandler.call(
        this,
        bad ? new Refusal(1, '图片上传失败，请重新选择图片') : err,
        request,
        reply,
      );
    });
    await upload.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });
    upload.post(
      routePath('updateAvatar'),
      { ...guarded, schema: schemaOf('updateAvatar') },
      async (request) => {
        const { file } = request.body;
        if (!Buffer.isBuffer(file) || file.length === 0) refuse('请选择图片');
        const kind = sniffImage(file);
        if (!kind) refuse('只支持 JPG、PNG、GIF、WEBP 格式的图片');
        const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
        const folder = path.join(config.dataDir, 'avatars');
        await writeFile(path.join(folder, name), file, { flag: 'wx' });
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
    routePath('bindWeChat'),
    { ...guarded, schema: schemaOf('bindWeChat') },
    async (request) => {
      const { code } = request.body;
      const identity = await providers.wechat.exchange(code);
      await store.bindWechat(request.userId, identity.unionid, identity.openid);
      return {
        code: 0,
        msg: '绑定成功',
        data: { app_openid: identity.openid, unionid: identity.unionid },
      };
    },
  );

  app.post(
    routePath('bindAliInfo'),
    { ...guarded, schema: schemaOf('bindAliInfo') },
    async (request) => {
      const authCode = request.body.auth_code;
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
    routePath('getAliAuthInfo'),
    { ...guarded, schema: schemaOf('getAliAuthInfo') },
    async () => {
      const authInfo = buildAuthInfo(config.alipay.appId, config.alipay.pid, app.ctx.alipayKey());
      return { code: 0, msg: 'ok', data: { authInfo } };
    },
  );
};

export default profileRoutes;
