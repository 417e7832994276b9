import { codes } from 'contract/codes';
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import { checkHelpCode } from '@/tools/api';
import { hasHelpCode } from '@/tools/help_code';
import { showToast } from '@/ui/toast';
import { showHelpDialog } from '@/widget/dialog_open';

let checking = false;
// A text the server refused stays on the clipboard (it may be the user's own code, waiting to
// be pasted); it is not asked about again at every return to the foreground.
let refusedText: string | null = null;

/** A browser lets a page read the clipboard only once it has the focus again, shortly after. */
function whenFocused(timeoutMs = 1000): Promise<void> {
  const doc = (globalThis as { document?: { hasFocus?: () => boolean } }).document;
  const win = globalThis as { addEventListener?: Window['addEventListener'] };
  if (Platform.OS !== 'web' || !doc?.hasFocus || doc.hasFocus() || !win.addEventListener) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    win.addEventListener!(
      'focus',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

async function readClipboard(): Promise<string> {
  await whenFocused();
  try {
    return (await Clipboard.getStringAsync()) ?? '';
  } catch (error) {
    // A browser that will not let us read the clipboard has, for us, nothing on it.
    console.info(`[help] clipboard not readable: ${(error as Error).message}`);
    return '';
  }
}

/**
 * The clipboard check run at every return to the foreground: a help code on the clipboard opens
 * the help dialog with its owner and empties the clipboard. `place` names the page for the logs.
 */
export async function checkClippersData(place?: string): Promise<void> {
  if (checking) return;
  checking = true;
  try {
    const candidate = await readClipboard();
    if (candidate === '' || !hasHelpCode(candidate) || candidate === refusedText) return;
    const result = await checkHelpCode(candidate, place);
    if (result.kind === 'refused' && result.code === codes.refused) {
      refusedText = candidate;
      if (result.msg !== '') showToast(result.msg);
      return;
    }
    if (result.kind !== 'ok') return;
    showHelpDialog(result.data.nickname, result.data.avatar, candidate);
    try {
      await Clipboard.setStringAsync('');
    } catch (error) {
      console.warn(`[help] emptying the clipboard failed: ${(error as Error).message}`);
    }
  } finally {
    checking = false;
  }
}

/** Forgets the refused text. For tests. */
export function resetHelpCodeCheck(): void {
  checking = false;
  refusedText = null;
}
