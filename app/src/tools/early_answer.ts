import { answerOf, type HttpAnswer } from '@/tools/http';

/** The request index.html sends for a saved session before the app has run (web builds only). */
interface EarlyRequest {
  url: string;
  token: string;
  answer: Promise<Response>;
  abort?: AbortController;
}

type WithEarly = { __earlyUserInfo?: EarlyRequest };

/**
 * The answer of the user record request index.html already sent to `url` for `token`, taken once;
 * undefined when there is none or it was for another address or session, and the app asks itself.
 */
export function takeEarlyAnswer(url: string, token: string): Promise<HttpAnswer> | undefined {
  const holder = globalThis as WithEarly;
  const early = holder.__earlyUserInfo;
  if (early === undefined) return undefined;
  delete holder.__earlyUserInfo;
  if (early.url !== url || early.token !== token || !(early.answer instanceof Promise)) {
    early.abort?.abort();
    return undefined;
  }
  return answerOf(url, () => early.answer, { abort: () => early.abort?.abort() });
}
