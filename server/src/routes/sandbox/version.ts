import { createHash } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { refuse } from '../../errors.js';
import { PHONE_PATTERN } from '../../rules.js';
import { answered } from '../../schemas/envelope.js';
import { origin } from '../../services/urls.js';

const releaseNotes = [
  { title: '更新内容', data: ['1.新增账号安全设置', '2.优化安装包下载速度', '3.修复已知问题'] },
];

/**
 * Sandbox door: announces a version to one phone number's account, with a sandbox package to
 * download; the account may be made later. Only that account sees it, so journeys running side by side do not meet each other's update dialogs.
 */
const sandboxVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { records, packages } = app.ctx;

  app.post(
    '/sandbox/version',
    {
      schema: {
        body: Type.Object(
          {
            phone: Type.String({ maxLength: 20 }),
            code: Type.String({ pattern: '^\\d{1,3}(\\.\\d{1,3})?$' }),
            /** 'mismatch' announces a wrong checksum; 'none' leaves size and checksum out. */
            checksum: Type.Optional(
              Type.Union([Type.Literal('match'), Type.Literal('mismatch'), Type.Literal('none')]),
            ),
            /** Bytes a second the package is served at. */
            rate: Type.Optional(Type.Integer({ minimum: 1000, maximum: 100_000_000 })),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const { phone, code, checksum = 'match', rate } = request.body;
      if (!PHONE_PATTERN.test(phone)) refuse('请输入正确的手机号');
      const file = packages.sandboxPackage(`${code}.0`);
      const path = `${origin(request)}/files/packages/${file.name}${rate ? `?rate=${rate}` : ''}`;
      const check =
        checksum === 'none'
          ? {}
          : {
              size: file.size,
              sha256:
                checksum === 'match'
                  ? file.sha256
                  : createHash('sha256').update(`not ${file.sha256}`).digest('hex'),
            };
      const versionInfo = {
        android: { code, path, ...check, content: releaseNotes },
        ios: { code, path: '', content: releaseNotes },
      };
      records.announce(phone, versionInfo);
      return answered({ versionInfo, package: file.name });
    },
  );

  app.get(
    '/sandbox/package/requests',
    {
      schema: {
        querystring: Type.Object({ name: Type.String({ maxLength: 120 }) }),
      },
    },
    async (request) => {
      const { name } = request.query;
      return answered({ requests: packages.requestsFor(name) });
    },
  );
};

export default sandboxVersionRoutes;
