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

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route sets its security headers with its answer, outside the scopes' hooks. */
    ownHeaders?: boolean;
  }
}

/** Marks the scopes whose hook sets the headers; their child plugins inherit it. */
const HEADER_SCOPE = 'securityHeaderScope';

/**
 * Stops the start at a route that would answer without its security headers: one outside the
 * site's and the doors' scopes that does not set them with its answer (`config.ownHeaders`).
 */
export function requireHeaders(app: FastifyInstance): void {
  app.addHook('onRoute', function (this: FastifyInstance, route) {
    if (this.hasDecorator(HEADER_SCOPE) || route.config?.ownHeaders === true) return;
    throw new Error(
      `${String(route.method)} ${route.url} has no security headers: register it in the site's or ` +
        "the doors' scope, or set them with its answer",
    );
  });
}

/** What API answers carry: JSON that no browser renders or frames needs only `nosniff`. */
export const apiHeaders = { 'x-content-type-options': 'nosniff' } as const;

/**
 * The web app, the documents and the files get the whole set, from a hook on their own scope, so
 * that the API's routes run no hook at all. An unknown path lands in this scope's not-found
 * handler whatever it is, so the area decides there.
 */
export function siteHeaders(scope: FastifyInstance): void {
  scope.decorate(HEADER_SCOPE, 'site');
  const headers = securityHeaderValues();
  scope.addHook('onRequest', (request, reply, done) => {
    reply.headers(requestArea(request) === 'site' ? headers : apiHeaders);
    done();
  });
}

/** For routes under /ad/ and /sandbox/, which are not messages of the contract. */
export function doorHeaders(scope: FastifyInstance): void {
  scope.decorate(HEADER_SCOPE, 'doors');
  scope.addHook('onRequest', (_request, reply, done) => {
    reply.headers(apiHeaders);
    done();
  });
}
