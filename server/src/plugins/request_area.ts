import type { FastifyRequest } from 'fastify';

export type RequestArea = 'api' | 'ad' | 'site';

/** The path as the router reads it: no query, doubled slashes collapsed. */
export function routerPath(url: string): string {
  const i = url.indexOf('?');
  return (i < 0 ? url : url.slice(0, i)).replace(/\/{2,}/g, '/');
}

/** Which part of the server answers: the matched route decides, else the path the router saw. */
export function requestArea(request: FastifyRequest): RequestArea {
  const path = request.routeOptions.url ?? routerPath(request.url);
  if (path.startsWith('/ad/')) return 'ad';
  if (path === '/v2' || path.startsWith('/v2/') || path.startsWith('/sandbox/')) return 'api';
  return 'site';
}
