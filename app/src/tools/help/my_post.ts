import { codes } from 'contract/codes';

import { isEnvelope, postJson, type HttpAnswer } from '@/tools/http';
import { replaceAll } from '@/ui/navigation';
import { Routes } from '@/ui/routes';

import { showToast } from './toast';

/**
 * Posts through the shared client. An answer with code 10401 (sign-in expired) shows "登陆失效"
 * and leaves one sign-in screen on the stack; the answer still reaches the caller. `place` is the
 * calling page's key, kept for the logs.
 */
export async function myPost(url: string, body: object, place?: string): Promise<HttpAnswer> {
  const answer = await postJson(url, body);
  if (isEnvelope(answer.data) && answer.data.code === codes.expired) expireSession(place);
  return answer;
}

/** The one answer to an expired sign-in: "登陆失效" and a stack holding only the sign-in screen. */
export function expireSession(place?: string): void {
  console.info(`[session] sign-in expired${place ? ` on ${place}` : ''}`);
  showToast('登陆失效');
  replaceAll(Routes.Login);
}
