import { paths, type EndpointName } from 'contract/paths';
import { Platform } from 'react-native';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface DomainSource {
  /** `EXPO_PUBLIC_API_DOMAIN`, if set. */
  configured?: string;
  /** The page's own origin on the web. */
  webOrigin?: string;
  /** A development or sandbox build, where a loopback http host is allowed. */
  development: boolean;
}

/**
 * Works out the backend's base address (ending in `/v2/`). A configured address must be https,
 * or http on a loopback host in development; the web build served by the backend uses its own
 * origin. Throws with the reason when no usable address can be made.
 */
export function resolveDomain({ configured, webOrigin, development }: DomainSource): string {
  const text = configured?.trim();
  if (!text) {
    if (webOrigin) return `${webOrigin.replace(/\/+$/, '')}/v2/`;
    throw new Error('EXPO_PUBLIC_API_DOMAIN is not set');
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_DOMAIN is not an address: ${text}`);
  }
  const loopbackHttp = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !(loopbackHttp && development)) {
    throw new Error(`EXPO_PUBLIC_API_DOMAIN must be an https address: ${text}`);
  }
  return text.endsWith('/') ? text : `${text}/`;
}

function currentDomain(): { domain: string; domainError?: Error } {
  const webOrigin =
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location?.origin : undefined;
  try {
    return {
      domain: resolveDomain({
        configured: process.env.EXPO_PUBLIC_API_DOMAIN,
        webOrigin,
        development: __DEV__ || process.env.EXPO_PUBLIC_SANDBOX === '1',
      }),
    };
  } catch (error) {
    console.error(`[http] ${(error as Error).message}; requests will fail`);
    return { domain: 'https://invalid.invalid/v2/', domainError: error as Error };
  }
}

const resolved = currentDomain();

/** The backend's base address, ending in `/v2/`. */
export const domain = resolved.domain;

/** Where the documents live. */
export const webHost = documentHost(process.env.EXPO_PUBLIC_WEB_HOST, domain);

/**
 * The host of the documents: the configured one when it is an http(s) address, else the
 * backend's own origin.
 */
export function documentHost(configured: string | undefined, apiDomain: string): string {
  if (configured && /^https?:\/\/[^/\s]+(\/[^\s]*)?$/i.test(configured.trim()))
    return configured.trim().replace(/\/+$/, '');
  return apiDomain.replace(/\/v2\/$/, '');
}

/** The address of a message: the domain and its path, joined as written (no slash is dropped). */
export function endpointUrl(name: EndpointName): string {
  return domain + paths[name];
}

export const loginUrl = endpointUrl('login');
export const getUserInfoUrl = endpointUrl('getUserInfo');
export const getQuestionUrl = endpointUrl('getQuestionList');
export const answerUrl = endpointUrl('answer');
export const getWeatherUrl = endpointUrl('getWeather');
export const upGradeTreeUrl = endpointUrl('upTree');
export const getMaxLevelGoldUrl = endpointUrl('getMaxLevelGold');
export const getGoldUrl = endpointUrl('getGold');

/** Long enough for a slow mobile network; short enough that no screen waits for ever. */
export const requestTimeoutMs = 20_000;

/** A completed request: status, headers and the decoded body (any JSON value). */
export interface HttpAnswer {
  status: number;
  headers: Headers;
  data: unknown;
}

/** A request that ended without a usable answer. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

function pathOf(url: string): string {
  return url.startsWith(domain) ? '/v2/' + url.slice(domain.length) : url.replace(/\?.*$/, '');
}

async function send(url: string, init: RequestInit): Promise<HttpAnswer> {
  if (resolved.domainError && url.startsWith(domain)) {
    throw new TransportError(resolved.domainError.message);
  }
  const controller = new AbortController();
  return answerOf(url, () => fetch(url, { ...init, method: 'POST', signal: controller.signal }), {
    abort: () => controller.abort(),
  });
}

/**
 * Reads the answer of the request `sent` makes (or has made) to `url`, under the same timeout and
 * with the same failures as every other request; `abort` cancels the request when it times out.
 */
export async function answerOf(
  url: string,
  sent: () => Promise<Response>,
  { abort }: { abort?: () => void } = {},
): Promise<HttpAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    // Settled before the abort, so the request's own rejection cannot take its place.
    timer = setTimeout(() => {
      reject(new TransportError('timed out'));
      abort?.();
    }, requestTimeoutMs);
  });
  let response: Response;
  try {
    response = await Promise.race([sent(), timedOut]);
  } catch (error) {
    const reason = error instanceof TransportError ? error.message : (error as Error).message;
    // The path only: bodies and tokens never reach the log.
    console.warn(`[http] ${pathOf(url)} failed: ${reason}`);
    throw error instanceof TransportError ? error : new TransportError(reason);
  } finally {
    clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299) {
    console.warn(`[http] ${pathOf(url)} answered status ${response.status}`);
    throw new TransportError(`status ${response.status}`, response.status);
  }
  let data: unknown;
  try {
    data = JSON.parse(await response.text());
  } catch {
    console.warn(`[http] ${pathOf(url)} sent an unreadable answer`);
    throw new TransportError('unreadable answer', response.status);
  }
  return { status: response.status, headers: response.headers, data };
}

/** Posts a JSON object. Rejects with `TransportError` when there is no usable answer. */
export function postJson(url: string, body: object): Promise<HttpAnswer> {
  return send(url, {
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    },
    body: JSON.stringify(body),
  });
}

/** Posts a multipart form (the avatar upload). */
export function postForm(url: string, form: FormData): Promise<HttpAnswer> {
  return send(url, { headers: { Accept: 'application/json' }, body: form });
}
