import { codes } from 'contract/codes';
import { paths, type EndpointName } from 'contract/paths';

import type { HttpAnswer } from '../http';
import { expireSession } from '../session_expiry';

import { decode, isMap } from './decode';
import { answerViews, type ViewOf } from './views';

/** What became of one request; a page switches on `kind` and never sees the envelope. */
export type ApiResult<T> =
  | { kind: 'ok'; data: T; msg: string }
  /** Any code but 0 (and 10401 where the sign-in expiry is handled); `data` as it came. */
  | {
      kind: 'refused';
      code: number;
      msg: string;
      data: unknown;
      /** `data` read as a successful answer's, when it reads as one. */
      decoded?: T;
    }
  /**
   * 10401: "登陆失效" has been shown and the sign-in screen is the only page left. 10403 (account
   * disabled) ends the same way, with the server's text shown instead, and says `disabled`.
   */
  | { kind: 'expired'; disabled?: true }
  /** No usable answer: no connection, the time-out, a status outside 2xx, a body not JSON. */
  | { kind: 'network'; reason: string }
  /** An answer that cannot be used: `field` names what is missing or odd (`body`, `code`, `data.…`). */
  | { kind: 'unreadable'; field: string };

export type Result<N extends EndpointName> = ApiResult<ViewOf<N>>;

export interface CallOptions {
  /** The calling page, for the logs. */
  place?: string;
  /** Whether 10401 means the shared expiry handling, or is an ordinary refusal. */
  expiry: boolean;
}

function unreadable(name: EndpointName, field: string): { kind: 'unreadable'; field: string } {
  // The path and the field only: answers carry tokens.
  console.warn(`[api] ${paths[name]} answered an unreadable ${field}`);
  return { kind: 'unreadable', field };
}

/** Reads a decoded answer body of message `name` into its result. */
export function readAnswer<N extends EndpointName>(
  name: N,
  body: unknown,
  options: CallOptions,
): Result<N> {
  if (!isMap(body)) return unreadable(name, 'body');
  const { code, msg } = body;
  if (typeof code !== 'number' || !Number.isInteger(code)) return unreadable(name, 'code');
  const text = typeof msg === 'string' ? msg : msg == null ? '' : String(msg);
  if (code === codes.expired && options.expiry) {
    expireSession(options.place);
    return { kind: 'expired' };
  }
  // A disabled account's session is over too; the player reads the server's reason.
  if (code === codes.disabled && options.expiry) {
    expireSession(options.place, text);
    return { kind: 'expired', disabled: true };
  }
  if (code !== codes.ok) {
    const decoded = body.data == null ? undefined : decode(answerViews[name], body.data, 'data');
    return {
      kind: 'refused',
      code,
      msg: text,
      data: body.data,
      ...(decoded?.ok ? { decoded: decoded.value as ViewOf<N> } : {}),
    };
  }
  // An answer with nothing to read may leave `data` out.
  const decoded = decode(answerViews[name], body.data ?? {}, 'data');
  if (decoded.dropped.length > 0) {
    console.warn(`[api] ${paths[name]} answered, read without ${decoded.dropped.join(', ')}`);
  }
  if (!decoded.ok) return unreadable(name, body.data == null ? 'data' : decoded.at);
  return { kind: 'ok', data: decoded.value as ViewOf<N>, msg: text };
}

/** Sends one request of message `name` and reads what came back. */
export async function call<N extends EndpointName>(
  name: N,
  send: () => Promise<HttpAnswer>,
  options: CallOptions,
): Promise<Result<N>> {
  let answer: HttpAnswer;
  try {
    answer = await send();
  } catch (error) {
    // A body that is not JSON counts here too: the request as a whole failed.
    return { kind: 'network', reason: (error as Error).message };
  }
  return readAnswer(name, answer.data, options);
}
