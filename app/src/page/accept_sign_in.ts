import type { UserRecordData } from 'contract';

import { updateSession } from '@/config/data';
import type { ApiResult } from '@/tools/api/client';
import { sessionSaved, setUserInfo } from '@/tools/routines';
import { showToast } from '@/ui/toast';

/**
 * Takes a sign-in result: shows the server's refusal, or keeps and saves the user record and shows
 * the server's greeting. True when the user is now signed in; a session that could not be saved
 * would be lost at the next start, so it counts as a failed sign-in.
 */
export async function acceptSignIn(answer: ApiResult<UserRecordData>): Promise<boolean> {
  if (answer.kind === 'refused') {
    showToast(answer.msg);
    return false;
  }
  if (answer.kind === 'unreadable' && answer.field.startsWith('data')) {
    showToast('登录信息有误，请稍后重试');
    return false;
  }
  if (answer.kind !== 'ok') return false;
  setUserInfo(answer);
  if (!(await sessionSaved())) {
    updateSession({ token: '', expTime: 0 });
    showToast('登录失败，请稍后重试');
    return false;
  }
  showToast(answer.msg);
  return true;
}
