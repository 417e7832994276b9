import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyPluginAsync } from 'fastify';

const require = createRequire(import.meta.url);
const own = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'public',
  'console',
);

/** A fixed list: no part of a request names a file. */
const files: Record<string, { file: string; type: string }> = {
  // The package exports no path to its browser build; it sits beside the entry point.
  'chart.umd.js': {
    file: path.join(path.dirname(require.resolve('chart.js')), 'chart.umd.min.js'),
    type: 'text/javascript',
  },
  'console.js': { file: path.join(own, 'console.js'), type: 'text/javascript' },
  'console.css': { file: path.join(own, 'console.css'), type: 'text/css' },
};

/** The console's script, styles and the chart library, from this host so the CSP lets them run. */
const assetRoutes: FastifyPluginAsync = async (app) => {
  const loaded = new Map(
    Object.entries(files).map(([name, f]) => [name, { body: readFileSync(f.file), type: f.type }]),
  );
  app.get<{ Params: { name: string } }>(
    '/assets/:name',
    { config: { consolePublic: true } },
    async (request, reply) => {
      const asset = loaded.get(request.params.name);
      if (!asset) return reply.callNotFound();
      return reply
        .type(`${asset.type}; charset=utf-8`)
        .header('cache-control', 'public, max-age=3600')
        .send(asset.body);
    },
  );
};

export default assetRoutes;
