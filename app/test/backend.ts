import { act } from '@testing-library/react-native';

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

type Reply = unknown | Error;

const held: { path: string; release: (reply: Reply) => void }[] = [];

/**
 * Stubs fetch with a backend whose answers the test releases one by one (`answer(path, reply)`,
 * an Error making a transport failure); records each path it was sent. Pair with `releaseHeld`.
 */
export function heldBackend() {
  const sent: string[] = [];
  const bodies: { path: string; body: Record<string, unknown> }[] = [];
  global.fetch = jest.fn((url: string, init?: RequestInit) => {
    const path = String(url).replace(/^https?:\/\/[^/]+\/v2\//, '');
    sent.push(path);
    bodies.push({ path, body: init?.body ? JSON.parse(String(init.body)) : {} });
    return new Promise<Response>((resolve, reject) => {
      held.push({
        path,
        release: (reply) => (reply instanceof Error ? reject(reply) : resolve(jsonResponse(reply))),
      });
    });
  }) as unknown as typeof fetch;
  const answer = async (path: string, reply: Reply) => {
    const i = held.findIndex((w) => w.path === path);
    if (i < 0) throw new Error(`nothing waits on ${path}; sent: ${sent.join(', ')}`);
    const [entry] = held.splice(i, 1);
    await act(async () => entry!.release(reply));
  };
  return { sent, bodies, answer };
}

/** Fails every request still held, so none outlives its test. */
export async function releaseHeld(): Promise<void> {
  await act(async () => held.splice(0).forEach((w) => w.release(new Error('test over'))));
}
