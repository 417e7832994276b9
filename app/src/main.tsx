import NetInfo from '@react-native-community/netinfo';
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, Text, View } from 'react-native';

import { green, white } from '@/config/config';
import { getState, updateSession, useSession } from '@/config/data';
import { likelyNext, preloadScreens, screens } from '@/page/screens';
import { AlipaySandboxHost } from '@/platform/alipay';
import { DownloaderSandboxHost } from '@/platform/downloader';
import { PangleSandboxHost } from '@/platform/pangle';
import { WeChatSandboxHost } from '@/platform/wechat';
import { getUserInfo } from '@/tools/api';
import { checkConnectivity, setUserInfo } from '@/tools/help';
import { LocalStorage } from '@/tools/local_storage';
import { registerPangle } from '@/tools/pangle_register';
import { useAppFonts } from '@/ui/app_fonts';
import { hu, makeStyles } from '@/ui/canvas';
import { PageErrorBoundary } from '@/ui/error_boundary';
import { whenIdle } from '@/ui/idle';
import type { RouteDef } from '@/ui/navigation';
import { PageStack } from '@/ui/page_stack';
import { PhoneFrame } from '@/ui/phone_frame';
import { Routes } from '@/ui/routes';
import { ToastHost } from '@/ui/toast';

/** 0 = loading, 1 = signed in, 2 = signed out. */
export type Phase = 0 | 1 | 2;

/** Whether a token expiring at `expTime` (seconds) is still valid at `nowMs` (milliseconds). */
export function isTokenValid(expTime: number, nowMs: number): boolean {
  return Math.trunc(nowMs) < expTime * 1000;
}

/** Restores the saved session and refreshes the user record; resolves the phase to show. */
export async function _initToken(): Promise<Phase> {
  if (!(await checkConnectivity())) return 2;
  const storage = new LocalStorage();
  let token: string, expTime: number, adOpen: boolean;
  try {
    token = await storage.getToken();
    expTime = await storage.getTokenExp();
    adOpen = await storage.getAdOpen();
  } catch (error) {
    // An unreadable store (a locked keystore) must not hold the loading view for ever.
    console.warn(`[session] reading the saved session failed: ${(error as Error).message}`);
    return 2;
  }
  updateSession({ token, expTime, adOpen });
  if (token === '' || !isTokenValid(expTime, Date.now())) return 2;
  // In a browser the first screen of a restored session arrives while its user record is asked
  // for; a phone has it in its bundle and runs it only when it is shown.
  if (Platform.OS === 'web') {
    preloadScreens(adOpen ? ['Splash', 'Index'] : ['Index']).catch(() => {
      // Fetched again when it is shown, which offers a retry if that fails too.
    });
  }
  const result = await getUserInfo();
  if (result.kind !== 'ok' || !setUserInfo(result)) return 2;
  void registerPangle('青禾', true);
  return 1;
}

function initConnectivity(): void {
  NetInfo.fetch().catch((error: Error) =>
    console.warn(`[net] connectivity query failed: ${error.message}`),
  );
}

type StartUp = { phase: Promise<Phase>; unsubscribe: () => void };

/**
 * Holds the screen upright. Its module loads on its own once the first screen is up: app.json
 * already holds a phone upright, and a browser has nothing to wait for it for.
 */
function lockPortrait(): void {
  import('expo-screen-orientation')
    .then(({ lockAsync, OrientationLock }) => lockAsync(OrientationLock.PORTRAIT))
    .catch(() => {
      // Browsers without the orientation API, or outside full screen, refuse; nothing to do.
    });
}

function startRoot(): StartUp {
  initConnectivity();
  const unsubscribe = NetInfo.addEventListener((state) =>
    console.info(`[net] connectivity is now ${state.type}`),
  );
  return { phase: _initToken(), unsubscribe };
}

function useStartUp(): Phase {
  // The steps start as the root's state is created, so the restore runs alongside the first build.
  const [startUp] = useState(startRoot);
  const [phase, setPhase] = useState<Phase>(0);
  // Subscribed during the commit, so a restore that has finished by then (a browser's storage
  // answers at once) starts its screen at once; a restore that waits for the server leaves the
  // loading view up meanwhile. The first screen is built as a transition, in slices between
  // which the browser stays responsive; until it is shown the loading view stays, drawn the same
  // as the page's own loading shell.
  useLayoutEffect(() => {
    let active = true;
    void startUp.phase.then((next) => {
      if (active) startTransition(() => setPhase(next));
    });
    return () => {
      active = false;
      startUp.unsubscribe();
    };
  }, [startUp]);
  return phase;
}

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
function restorable(initialRoute: RouteDef<any, any>): readonly RouteDef<any, any>[] {
  if (initialRoute === Routes.Login) return [Routes.PhoneLogin, Routes.Agreement, Routes.Privacy];
  if (initialRoute === Routes.Index) return [Routes.AnswerPage, ...accountPages];
  return [];
}

function applicationTitle(phase: Phase, adOpen: boolean): string {
  if (phase === 0) return '';
  return phase === 1 && !adOpen ? 'Quenby' : '青禾';
}

function Root() {
  const styles = useStyles();
  const phase = useStartUp();
  // Work that can wait starts once the first screen is up, not while it is being built.
  const firstScreenUp = phase !== 0;
  const fontsReady = useAppFonts(firstScreenUp);
  useEffect(() => (firstScreenUp ? whenIdle(lockPortrait) : undefined), [firstScreenUp]);
  const adOpen = useSession((s) => s.adOpen);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = applicationTitle(phase, adOpen);
    }
  }, [phase, adOpen]);

  if (phase === 0 || !fontsReady) {
    return (
      <View style={styles.loading} testID="main.loading">
        <Text style={styles.loadingText}>青禾</Text>
      </View>
    );
  }
  // The first screen is decided once; later sign-ins and sign-outs move the stack themselves.
  const initialRoute =
    phase === 2 ? Routes.Login : getState().adOpen ? Routes.Splash : Routes.Index;
  return (
    <PageStack
      routes={Routes}
      screens={screens}
      next={likelyNext}
      initialRoute={initialRoute}
      restorable={restorable(initialRoute)}
    />
  );
}

/** The application: the phone frame, the first screen, and the hosts drawn above every page. */
export function App() {
  return (
    <PhoneFrame>
      {/* A retry starts the app over, from the saved session. */}
      <PageErrorBoundary place="app" testID="main">
        <Root />
        <WeChatSandboxHost />
        <AlipaySandboxHost />
        <PangleSandboxHost />
        <DownloaderSandboxHost />
      </PageErrorBoundary>
      <ToastHost />
    </PhoneFrame>
  );
}

const useStyles = makeStyles(() => ({
  loading: { flex: 1, backgroundColor: white, alignItems: 'center' },
  loadingText: { position: 'absolute', top: hu(1750), color: green, fontSize: 20 },
}));
