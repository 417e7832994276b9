import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

import { requestArea } from './request_area.js';

/**
 * The policy the web app, the documents and the files are served under. Scripts come only from
 * this host; styles may be inline because react-native-web and the document pages write them.
 * Only our own pages may frame the documents.
 */
export const contentSecurityPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'frame-src': ["'self'"],
  'frame-ancestors': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

/**
 * Helmet's headers for our policy, worked out once: they are the same on every answer. A page
 * with inline scripts passes their hashes, which are then the only inline code allowed to run.
 */
export function securityHeaderValues(
  scriptSources: readonly string[] = [],
): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string) => void (headers[name] = String(value)),
    removeHeader: () => undefined,
  } as unknown as ServerResponse;
  const middleware = helmet({
    // Not helmet's defaults: they would upgrade requests to https on a plain-http sandbox.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...contentSecurityPolicy,
        'script-src': [...contentSecurityPolicy['script-src'], ...scriptSources],
      },
    },
    xFrameOptions: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Avatars and artwork are shown by the native app and by pages on our other hosts.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  middleware({} as IncomingMessage, collect, (err?: unknown) => {
    if (err) throw err;
  });
  return headers;
}

/**
 * The web app, the documents and the files get the whole set. API answers are JSON that no
 * browser renders or frames, so `nosniff` does there and keeps the hot paths lean.
 */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  const headers = securityHeaderValues();
  app.addHook('onRequest', (request, reply, done) => {
    if (requestArea(request) === 'site') reply.headers(headers);
    else reply.header('x-content-type-options', 'nosniff');
    done();
  });
}
