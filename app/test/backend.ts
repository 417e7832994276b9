import { jsonResponse } from './fixtures';

type Handler = (body: Record<string, unknown>) => unknown;

/**
 * Stubs fetch with a backend answering by path (e.g. `user/login`, `/user/answer`, as written
 * after `/v2/`). A handler that throws makes a transport failure. Returns the fetch mock.
 */
export function mockBackend(handlers: Record<string, Handler>): jest.Mock {
  const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
    const path = url.replace(/^https?:\/\/[^/]+\/v2\//, '');
    const handler = handlers[path];
    if (!handler) throw new TypeError(`no route for ${path}`);
    return jsonResponse(handler(JSON.parse(String(init.body ?? '{}'))));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/** The JSON bodies posted to `path`. */
export function postedTo(fetchMock: jest.Mock, path: string): Record<string, unknown>[] {
  return fetchMock.mock.calls
    .filter(([url]) => String(url).endsWith(`/v2/${path}`))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)));
}
