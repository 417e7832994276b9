import { updateSession } from '@/config/data';
import { LocalStorage } from '@/tools/local_storage';

/**
 * Applies the answer to the consent dialog; `undefined` (closed by the back key) changes nothing.
 * Agreeing starts the SDKs and keeps the dialog from coming back.
 */
export function answerConsent(agreed: boolean | undefined, initSdk: () => void): void {
  if (agreed === true) {
    initSdk();
    updateSession({ isCheck: true });
    void new LocalStorage().setLoginDialogOpen();
  } else if (agreed === false) {
    updateSession({ isCheck: false });
  }
}
