import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import { Refusal } from '../../errors.js';
import { consoleTexts } from '../../messages.js';
import { announceVersion, versionEntry, type VersionForm } from '../../services/console/actions.js';
import type { Platform } from '../../services/user_record.js';

import { act, askFirst } from './confirm.js';

const platformNames = { android: 'Android', ios: 'iOS' };

/** The announced version per platform, read by the next user record. */
const versionPages: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;

  /** The page; a form refused for its fields comes back as it was typed, with the reason. */
  async function versionsPage(
    reply: FastifyReply,
    refused?: { platform: Platform; form: VersionForm; reason: string },
  ) {
    const info = await ctx.records.versionInfo();
    return reply.page('versions', '版本发布', {
      platforms: (['android', 'ios'] as const).map((p) =>
        refused?.platform === p
          ? { key: p, name: platformNames[p], entry: refused.form, notes: refused.form.notes }
          : {
              key: p,
              name: platformNames[p],
              entry: info[p],
              notes: info[p].content.flatMap((c) => c.data).join('\n'),
            },
      ),
      ...(refused ? { notice: { text: refused.reason, ok: false } } : {}),
    });
  }

  app.get('/versions', async (_request, reply) => versionsPage(reply));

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
      const form = { code, path, size, sha256, notes };
      // Checked before the question: a confirmation of what cannot be saved only wastes a step.
      try {
        versionEntry(form, platform);
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        return versionsPage(reply.code(400), { platform, form, reason: err.message });
      }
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
        const entry = await announceVersion(ctx, operator, platform, form);
        return consoleTexts.versions.saved(platformNames[platform], entry.code);
      });
    },
  );
};

export default versionPages;
