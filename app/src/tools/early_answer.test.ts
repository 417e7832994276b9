import vm from 'node:vm';

import { paths } from 'contract/paths';

import { jsonResponse } from '../../test/fixtures';

import { takeEarlyAnswer } from './early_answer';
import { getUserInfoUrl, postJson, requestTimeoutMs, TransportError } from './http';

// The inline check index.html runs, as the build writes it.
const preload = require('../../scripts/home_preload') as {
  homePreloadScript(): string;
  userInfoPath: string;
};

type Holder = { __earlyUserInfo?: unknown };
const holder = globalThis as Holder;
const url = getUserInfoUrl;

function leaveEarly(early: { url?: string; token?: string; answer: Promise<Response> }) {
  const abort = new AbortController();
  holder.__earlyUserInfo = { url, token: 'tok', abort, ...early };
  return abort;
}

afterEach(() => {
  delete holder.__earlyUserInfo;
  jest.useRealTimers();
});

describe('the user record index.html asked for', () => {
  test('is taken once, with its answer read as any other', async () => {
    leaveEarly({ answer: Promise.resolve(jsonResponse({ code: 0, data: { level: 3 } })) });
    const taken = takeEarlyAnswer(url, 'tok');
    await expect(taken).resolves.toMatchObject({ status: 200, data: { data: { level: 3 } } });
    expect(takeEarlyAnswer(url, 'tok')).toBeUndefined();
  });

  test.each([
    ['another address', { url: 'https://elsewhere.example/v2/user/getUserInfo' }],
    ['another session', { token: 'old' }],
  ])('for %s is cancelled and left to the app', (_name, differs) => {
    const abort = leaveEarly({ answer: new Promise<Response>(() => {}), ...differs });
    expect(takeEarlyAnswer(url, 'tok')).toBeUndefined();
    expect(abort.signal.aborted).toBe(true);
    expect(holder.__earlyUserInfo).toBeUndefined();
  });

  test('is nothing when none was sent (a phone, a signed-out start)', () => {
    expect(takeEarlyAnswer(url, 'tok')).toBeUndefined();
  });

  test.each([
    ['no network', Promise.reject(new TypeError('Failed to fetch')), undefined],
    ['a server error', Promise.resolve(jsonResponse({}, 502)), 502],
    ['an answer that is not JSON', Promise.resolve(new Response('<html>')), 200],
  ])('fails as a request of the app fails: %s', async (_name, answer, status) => {
    answer.catch(() => {});
    leaveEarly({ answer });
    const failure = await takeEarlyAnswer(url, 'tok')!.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).status).toBe(status);
  });

  test('times out as the app would, and cancels the request', async () => {
    jest.useFakeTimers();
    const abort = leaveEarly({ answer: new Promise<Response>(() => {}) });
    const settled = expect(takeEarlyAnswer(url, 'tok')).rejects.toThrow('timed out');
    jest.advanceTimersByTime(requestTimeoutMs);
    await settled;
    expect(abort.signal.aborted).toBe(true);
  });
});

describe('the inline check asks as the app asks', () => {
  test('its address is the contract path of the user record', () => {
    expect(preload.userInfoPath).toBe(`/v2/${paths.getUserInfo}`);
  });

  test('its request is the one the app would post', async () => {
    const fetchMock = jest.fn(async () => jsonResponse({ code: 0, data: {} }));
    global.fetch = fetchMock as unknown as typeof fetch;
    await postJson(url, { token: 'tok' });
    const [, appInit] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];

    const page = {
      localStorage: {
        getItem: (key: string) =>
          ({ token: 'tok', tokenExp: String(Math.floor(Date.now() / 1000) + 3600) })[key] ?? null,
      },
      document: { createElement: () => ({}), head: { appendChild: () => {} } },
      location: { origin: 'https://qinghe.example' },
      window: { fetch: jest.fn(async () => jsonResponse({})) } as Record<string, unknown> & {
        fetch: jest.Mock;
      },
      AbortController,
    };
    vm.runInNewContext(preload.homePreloadScript(), page);
    expect(page.window.fetch).toHaveBeenCalledTimes(1);
    const [earlyUrl, earlyInit] = page.window.fetch.mock.calls[0] as [string, RequestInit];
    expect(earlyUrl).toBe(`https://qinghe.example/v2/${paths.getUserInfo}`);
    expect({ method: earlyInit.method, headers: earlyInit.headers, body: earlyInit.body }).toEqual({
      method: appInit.method,
      headers: appInit.headers,
      body: appInit.body,
    });
    expect(page.window.__earlyUserInfo).toMatchObject({ token: 'tok', url: earlyUrl });
  });
});
