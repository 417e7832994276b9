import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';

import { Refusal, refuse } from '../../errors.js';
import { texts } from '../../messages.js';
import { authenticateToken } from '../../plugins/auth.js';
import { isBrokenUpload } from '../../plugins/broken_upload.js';
import { errorHandler } from '../../plugins/errors.js';
import { reencodeAvatar } from '../../services/avatar_image.js';
import { avatarUrl, origin } from '../../services/urls.js';
import { endpoint } from '../endpoint.js';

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

/** The avatar upload, the one multipart message, in a scope of its own with the form parser. */
const avatarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, config } = app.ctx;
  app.setErrorHandler<FastifyError | Refusal>(function (err, request, reply) {
    const bad = !(err instanceof Refusal) && (isBadForm(err) || isBrokenUpload(err));
    return errorHandler.call(
      this,
      bad ? new Refusal(1, texts.profile.badForm) : err,
      request,
      reply,
    );
  });
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    // The token comes before the file in the form: no file is read for a request without one.
    async onFile(part) {
      const fields: unknown = this.body;
      const token =
        typeof fields === 'object' && fields !== null ? Reflect.get(fields, 'token') : undefined;
      await authenticateToken(this, (token as { value?: unknown } | undefined)?.value);
      await part.toBuffer();
    },
    limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  endpoint(app, 'updateAvatar', async (request) => {
    const { file } = request.body;
    if (!Buffer.isBuffer(file) || file.length === 0) refuse(texts.profile.noImage);
    const image = await reencodeAvatar(file);
    if (!image.ok)
      refuse(image.reason === 'format' ? texts.profile.badImage : texts.profile.brokenImage);
    const name = `${randomBytes(16).toString('hex')}.${image.ext}`;
    const folder = path.join(config.dataDir, 'avatars');
    await writeFile(path.join(folder, name), image.bytes, { flag: 'wx' });
    let before: string | undefined;
    try {
      before = await repos.accounts.replaceAvatar(request.userId, name);
    } catch (err) {
      await unlink(path.join(folder, name)).catch(() => undefined);
      throw err;
    }
    // Each replaced name is answered to one upload only, so racing uploads leave no orphan.
    if (before && !before.includes('/'))
      await unlink(path.join(folder, before)).catch(() => undefined);
    return { msg: texts.profile.changed, data: { url: avatarUrl(origin(request), name) } };
  });
};

export default avatarRoutes;
