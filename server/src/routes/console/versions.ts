import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { consoleTexts } from '../../messages.js';
import { announceVersion } from '../../services/console/actions.js';

import { act, askFirst } from './confirm.js';

const platformNames = { android: 'Android', ios: 'iOS' };

/** The announced version per platform, read by the next user record. */
const versionPages: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;

  app.get('/versions', async (_request, reply) => {
    const info = await ctx.records.versionInfo();
    return reply.page('versions', '版本发布', {
      platforms: (['android', 'ios'] as const).map((p) => ({
        key: p,
        name: platformNames[p],
        entry: info[p],
        notes: info[p].content.flatMap((c) => c.data).join('\n'),
      })),
    });
  });

  app.post(
    '/versions/:platform',
    {
      schema: {
        params: Type.Object({
          platform: Type.Union([Type.Literal('android'), Type.Literal('ios')]),
        }),
        body: Type.Object({
          _csrf: Type.String({ maxLength: 200 }),
          code: Type.String({ maxLength: 20 }),
          path: Type.String({ maxLength: 500 }),
          size: Type.String({ maxLength: 20 }),
          sha256: Type.String({ maxLength: 80 }),
          notes: Type.String({ maxLength: 2000 }),
          confirmed: Type.Optional(Type.String({ maxLength: 1 })),
        }),
      },
    },
    async (request, reply) => {
      const { platform } = request.params;
      const { code, path, size, sha256, notes } = request.body;
      const asked = askFirst(request, reply, {
        question: `确认向 ${platformNames[platform]} 玩家发布版本 ${code}？`,
        details: [
          `安装包：${path || '（无）'}`,
          `大小：${size || '（未填）'}`,
          `更新说明：${notes}`,
        ],
        button: '发布',
        back: '/console/versions',
      });
      if (asked) return asked;
      const operator = request.session.get('operator')!;
      return act(request, reply, '/console/versions', async () => {
        const entry = await announceVersion(ctx, operator, platform, {
          code,
          path,
          size,
          sha256,
          notes,
        });
        return consoleTexts.versions.saved(platformNames[platform], entry.code);
      });
    },
  );
};

export default versionPages;
