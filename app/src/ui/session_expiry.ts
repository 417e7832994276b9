import { setSessionExpiry } from '@/tools/session_expiry';
import { replaceAll } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { showToast } from '@/ui/toast';

/** Shows "登陆失效", or the server's `text` when it gave one, and leaves one sign-in screen. */
export function showSessionExpired(_place?: string, text?: string): void {
  showToast(text || '登陆失效');
  replaceAll(Routes.Login);
}

/** Makes every expired sign-in, from any request, end on the sign-in screen. */
export function installSessionExpiry(): void {
  setSessionExpiry(showSessionExpired);
}
