import { jsonResponse } from '../../test/fixtures';

import {
  documentHost,
  answerUrl,
  getQuestionUrl,
  getUserInfoUrl,
  loginUrl,
  postJson,
  requestTimeoutMs,
  resolveDomain,
  TransportError,
} from './http';

describe('resolveDomain', () => {
  test.each([
    ['https://api.example.com/v2/', false, 'https://api.example.com/v2/'],
    ['https://api.example.com/v2', false, 'https://api.example.com/v2/'],
    ['http://localhost:8080/v2/', true, 'http://localhost:8080/v2/'],
    ['http://127.0.0.1:8080/v2/', true, 'http://127.0.0.1:8080/v2/'],
    ['http://[::1]:8080/v2/', true, 'http://[::1]:8080/v2/'],
  ])('accepts %s (development %s)', (configured, development, expected) => {
    expect(resolveDomain({ configured, development })).toBe(expected);
  });

  test.each([
    ['http://api.example.com/v2/', true],
    ['http://localhost:8080/v2/', false],
    ['ftp://api.example.com/v2/', true],
    ['not an address', true],
  ])('refuses %s (development %s)', (configured, development) => {
    expect(() => resolveDomain({ configured, development })).toThrow();
  });

  test('the web build without configuration uses its own origin', () => {
    expect(resolveDomain({ webOrigin: 'http://192.168.1.5:8080', development: false })).toBe(
      'http://192.168.1.5:8080/v2/',
    );
  });

  test('a phone build without configuration has no address', () => {
    expect(() => resolveDomain({ development: true })).toThrow('EXPO_PUBLIC_API_DOMAIN');
  });
});

test('endpoints are the domain and the path, slashes untouched', () => {
  expect(loginUrl).toBe('https://api.test/v2/user/login');
  expect(getUserInfoUrl).toBe('https://api.test/v2/user/getUserInfo');
  expect(getQuestionUrl).toBe('https://api.test/v2//user/getQuestionList');
  expect(answerUrl).toBe('https://api.test/v2//user/answer');
});

describe('postJson', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    fetchMock.mockReset();
    global.fetch = fetchMock;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test('posts a JSON body and hands back the decoded answer, whatever its shape', async () => {
    fetchMock.mockResolvedValue(jsonResponse(['a list']));
    const answer = await postJson(loginUrl, { phone: '13800138000' });
    expect(answer.data).toEqual(['a list']);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(loginUrl);
    expect(init.method).toBe('POST');
    expect(init.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(init.body)).toEqual({ phone: '13800138000' });
  });

  test.each([
    ['a status outside 2xx', () => jsonResponse({ code: 0 }, 502)],
    ['an unreadable body', () => new Response('<html>', { status: 200 })],
  ])('treats %s as a transport failure', async (_, response) => {
    fetchMock.mockResolvedValue(response());
    await expect(postJson(loginUrl, {})).rejects.toBeInstanceOf(TransportError);
  });

  test('never logs the body or the token of a failed request', async () => {
    const warn = jest.mocked(console.warn);
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(postJson(loginUrl, { token: 'tok-secret', code: '4321' })).rejects.toThrow();
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).toContain('/v2/user/login');
    expect(logged).not.toMatch(/tok-secret|4321/);
  });

  test('gives up after the time-out instead of waiting for ever', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const pending = postJson(loginUrl, {});
    const settled = expect(pending).rejects.toThrow('timed out');
    jest.advanceTimersByTime(requestTimeoutMs);
    await settled;
    jest.useRealTimers();
  });
});

describe('documents host', () => {
  test.each([
    [undefined, 'https://api.qinghe.example'],
    ['', 'https://api.qinghe.example'],
    ['https://docs.qinghe.example/', 'https://docs.qinghe.example'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['javascript:alert(1)', 'https://api.qinghe.example'],
    ['https://docs example.com', 'https://api.qinghe.example'],
  ])('configured %p reads %p', (configured, host) => {
    expect(documentHost(configured, 'https://api.qinghe.example/v2/')).toBe(host);
  });
});
