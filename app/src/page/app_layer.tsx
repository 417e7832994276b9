import { Platform } from 'react-native';

import { getState } from '@/config/data';
import { preloadScreens, likelyNext, screens } from '@/page/screens';
import { PangleSandboxHost } from '@/platform/pangle';
import { registerPangle } from '@/platform/pangle/register';
import { WeChatSandboxHost } from '@/platform/wechat';
import { readUserInfo } from '@/tools/api';
import type { HttpAnswer } from '@/tools/http';
import { setUserInfo } from '@/tools/routines';
import { LateHosts } from '@/ui/late_hosts';
import type { RouteDef } from '@/ui/navigation';
import { PageStack } from '@/ui/page_stack';
import { Routes } from '@/ui/routes';
import { installSessionExpiry } from '@/ui/session_expiry';

export { initLoginSdk } from '@/page/login';

installSessionExpiry();

/** The pages a start can open the stack with. */
export type FirstRoute = 'Login' | 'Splash' | 'Index';

/** The account pages, which draw from the user record and the server alone. */
const accountPages = [
  Routes.Agreement,
  Routes.Privacy,
  Routes.Setting,
  Routes.Msg,
  Routes.About,
  Routes.Contact,
  Routes.VersionInfo,
  Routes.UpdateName,
  Routes.UpdateContactInfo,
  Routes.UpdateAvatar,
  Routes.BindWechat,
  Routes.Logoff,
  Routes.Cashout,
  Routes.CashOutLog,
  Routes.CheckUser,
];

/**
 * The pages a browser reload brings back above the first screen: those that rebuild themselves
 * from the server (the quiz resumes where the server left it) or need nothing at all.
 */
const restorable: Record<FirstRoute, readonly RouteDef<any, any>[]> = {
  Login: [Routes.PhoneLogin, Routes.Agreement, Routes.Privacy],
  Index: [Routes.AnswerPage, ...accountPages, Routes.Invite, Routes.InviteList],
  Splash: [],
};

/**
 * Reads the refreshed user record of a restored session, asked for by `sent`; false when the user
 * has to sign in again.
 */
export async function restoreUser(adOpen: boolean, sent: Promise<HttpAnswer>): Promise<boolean> {
  // In a browser the first screen of a restored session arrives while its user record is asked
  // for; a phone has it in its bundle and runs it only when it is shown.
  if (Platform.OS === 'web') {
    preloadScreens(adOpen ? ['Splash', 'Index'] : ['Index']).catch(() => {
      // Fetched again when it is shown, which offers a retry if that fails too.
    });
  }
  const result = await readUserInfo(sent);
  if (result.kind !== 'ok') return false;
  setUserInfo(result);
  void registerPangle('青禾', true);
  // The stack is drawn in one go, so the screen it opens with must not wait for its code then.
  await preloadScreens(getState().adOpen ? ['Splash', 'Index'] : ['Index']).catch(() => {
    // Shown with its loading state and retry instead.
  });
  return true;
}

/** Fetches the screens that usually follow the sign-in screen. */
export function preloadAfterLogin(): void {
  preloadScreens(likelyNext.Login ?? []).catch(() => {
    // Fetched again when opened.
  });
}

/** The page stack, starting at `first`, and the hosts drawn above every page. */
export function AppLayer({ first }: { first: FirstRoute }) {
  return (
    <>
      <PageStack
        routes={Routes}
        screens={screens}
        next={likelyNext}
        initialRoute={Routes[first]}
        restorable={restorable[first]}
      />
      <WeChatSandboxHost />
      <PangleSandboxHost />
      <LateHosts />
    </>
  );
}

/** What the first chunk loads: this module, in a browser a chunk with every page. */
export type AppLayerModule = typeof import('@/page/app_layer');
