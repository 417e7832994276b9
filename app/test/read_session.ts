import { readAnswer } from '@/tools/api/client';
import { setUserInfo } from '@/tools/routines';

/** Loads `data` into the session as a user-info answer would, read by the client on its way in. */
export function signInWith(data: unknown): void {
  const result = readAnswer('getUserInfo', { code: 0, msg: '', data }, { expiry: true });
  if (result.kind !== 'ok') throw new Error(`the user record did not read: ${result.kind}`);
  setUserInfo(result);
}
