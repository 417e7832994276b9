import { useCallback, useEffect, useState } from 'react';

import { updateSession, useSession } from '@/config/data';
import { answerConsent } from '@/page/consent_answer';
import { takeLoginHandoff, type LoginAction, type LoginHandoff } from '@/page/login_handoff';
import { LoginView } from '@/page/login_view';
import { initFluwx, sendWechatAuth } from '@/page/wechat';
import { registerPangle } from '@/platform/pangle/register';
import { LocalStorage } from '@/tools/local_storage';
import { checkConnectivity } from '@/tools/routines';
import { afterFirstFrame } from '@/ui/frame';
import { push } from '@/ui/navigation';
import { usePage } from '@/ui/page_stack';
import { Routes } from '@/ui/routes';
import { showToast } from '@/ui/toast';
import { openDocument } from '@/widget/document_link';

/** Starts the SDKs the sign-in screen needs once the user has agreed; `context` is for the logs. */
export function initLoginSdk(context: string): void {
  void initFluwx(context);
  void registerPangle('pangle', false);
}

/** The signed-out screen: WeChat sign-in, the way to phone sign-in, and consent. */
export function LoginPage() {
  const { pageKey } = usePage();
  const isCheck = useSession((s) => s.isCheck);
  // Set when this page takes the place of the first-start view, which has asked already.
  const [handoff] = useState(takeLoginHandoff);

  const _initSDK = useCallback(() => initLoginSdk(pageKey), [pageKey]);

  useEffect(() => {
    updateSession({ wechatLoginContext: pageKey });
    const storage = new LocalStorage();
    void (async () => {
      const token = await storage.getToken();
      const expTime = await storage.getTokenExp();
      updateSession({ token, expTime });
    })();
  }, [pageKey]);

  useEffect(() => {
    let active = true;
    const askConsent = async () => {
      updateSession({ isCheck: false });
      answerConsent(await push(Routes.Consent), _initSDK);
    };
    const consentCheck = async () => {
      if (!(await new LocalStorage().getLoginDialogOpen()) || !active) return;
      await askConsent();
    };
    // The first-start view stays over this page until the tap has been carried out.
    const takeOver = ({ consentOpen, action, done }: LoginHandoff) => {
      if (consentOpen) void askConsent();
      void (action ? runLoginAction(action) : Promise.resolve()).finally(done);
    };
    const cancel = afterFirstFrame(() => (handoff ? takeOver(handoff) : void consentCheck()));
    return () => {
      active = false;
      cancel();
    };
  }, [_initSDK, handoff]);

  return (
    <LoginView
      isCheck={isCheck}
      onWechat={() => void runLoginAction('wechat')}
      onOther={() => void runLoginAction('other')}
      onToggleCheck={() => {
        _initSDK();
        updateSession({ isCheck: !isCheck });
      }}
      onDocument={openDocument}
    />
  );
}

/** Carries out a tap of the sign-in screen; resolves once its page or sheet has been asked for. */
async function runLoginAction(action: LoginAction): Promise<void> {
  if (action === 'wechat') await whenOnline(() => void sendWechatAuth('login'));
  else if (action === 'other') await whenOnline(() => void push(Routes.PhoneLogin));
  else openDocument(action);
}

async function whenOnline(action: () => void): Promise<void> {
  if (await checkConnectivity()) action();
  else showToast('请检查网络是否连接');
}
