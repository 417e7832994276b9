import { setSessionExpiry } from '@/tools/session_expiry';
import { replaceAll } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { showToast } from '@/ui/toast';

/** Shows "登陆失效" and leaves one sign-in screen on the stack. */
export function showSessionExpired(): void {
  showToast('登陆失效');
  replaceAll(Routes.Login);
}

/** Makes every expired sign-in, from any request, end on the sign-in screen. */
export function installSessionExpiry(): void {
  setSessionExpiry(showSessionExpired);
}
