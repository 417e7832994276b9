import { open } from 'node:fs/promises';
import { Readable } from 'node:stream';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { texts } from '../../messages.js';

const CHUNK = 64 * 1024;

/** A single `bytes=` range against `size`: the byte span, 'unsatisfiable', or null (whole file). */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: answering the whole file is allowed.
  if (!match || (!match[1] && !match[2])) return null;
  let start: number;
  let end: number;
  if (!match[1]) {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Reads `file` from `start` to `end`, at most `rate` bytes a second when given. */
function fileStream(file: string, start: number, end: number, rate: number | null): Readable {
  async function* chunks() {
    const handle = await open(file, 'r');
    try {
      const step = rate ? Math.max(1, Math.min(CHUNK, Math.floor(rate / 10))) : CHUNK;
      for (let at = start; at <= end;) {
        const buffer = Buffer.alloc(Math.min(step, end - at + 1));
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, at);
        if (bytesRead === 0) break;
        at += bytesRead;
        yield buffer.subarray(0, bytesRead);
        if (rate) await new Promise((resolve) => setTimeout(resolve, (bytesRead / rate) * 1000));
      }
    } finally {
      await handle.close();
    }
  }
  return Readable.from(chunks(), { objectMode: false });
}

/** Installation packages with byte ranges, so an interrupted download resumes where it stopped. */
const packageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { packages, config } = app.ctx;

  app.get(
    '/files/packages/:name',
    {
      schema: {
        params: Type.Object({ name: Type.String({ maxLength: 120 }) }),
        querystring: Type.Object({ rate: Type.Optional(Type.String({ pattern: '^\\d{1,9}$' })) }),
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const { rate } = request.query;
      const found = packages.find(name);
      if (!found)
        return reply.code(404).type('text/plain; charset=utf-8').send(texts.packages.missing);
      const header = request.headers.range;
      if (config.sandbox) packages.record({ name, range: header ?? null });
      const range = parseRange(header, found.size);
      reply
        .header('Accept-Ranges', 'bytes')
        .header('Cache-Control', 'no-store')
        .type('application/vnd.android.package-archive');
      if (range === 'unsatisfiable')
        return reply.code(416).header('Content-Range', `bytes */${found.size}`).send();
      const { start, end } = range ?? { start: 0, end: found.size - 1 };
      if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${found.size}`);
      reply.header('Content-Length', String(end - start + 1));
      if (request.method === 'HEAD' || found.size === 0) return reply.send();
      // Only the sandbox slows a download down, so the journeys can watch it.
      const bytesPerSecond = config.sandbox && rate ? Math.max(1000, Number(rate)) : null;
      return reply.send(fileStream(found.file, start, end, bytesPerSecond));
    },
  );
};

export default packageRoutes;
