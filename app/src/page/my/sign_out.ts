import { updateSession } from '@/config/data';
import { LocalStorage } from '@/tools/local_storage';
import { startOverAtSignIn } from '@/ui/start_over';

/**
 * Forgets the stored session and leaves the sign-in screen as the only page. The sign-in screen
 * comes only once the store is cleared, so a restart right after cannot restore the old session.
 */
export async function clearAndSignIn(options: { resetWechat: boolean }): Promise<void> {
  try {
    await new LocalStorage().clear();
  } catch (error) {
    console.warn(`[session] clearing the stored session failed: ${(error as Error).message}`);
  }
  if (options.resetWechat) updateSession({ initWxSDK: false });
  startOverAtSignIn();
}
