import NetInfo from '@react-native-community/netinfo';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, Text, View } from 'react-native';

import { green, white } from '@/config/config';
import { getState, updateSession, useSession } from '@/config/data';
import type { AppLayerModule, FirstRoute } from '@/page/app_layer';
import { FirstStart, firstStartHere } from '@/page/first_start';
import { isTokenValid, loadAppLayer } from '@/page/layer_load';
import { startOfflineShell } from '@/platform/offline_shell';
import { takeEarlyAnswer } from '@/tools/early_answer';
import { endpointUrl, postJson } from '@/tools/http';
import { LocalStorage, savedAtOnce } from '@/tools/local_storage';
import { checkConnectivity } from '@/tools/routines';
import { useAppFonts } from '@/ui/app_fonts';
import { hu, makeStyles } from '@/ui/canvas';
import { PageErrorBoundary } from '@/ui/error_boundary';
import { whenIdle } from '@/ui/idle';
import { ScreenLoadFailed } from '@/ui/lazy_screen';
import { PhoneFrame } from '@/ui/phone_frame';
import { ToastHost } from '@/ui/toast';

export { isTokenValid };

/** 0 = loading, 1 = signed in, 2 = signed out. */
export type Phase = 0 | 1 | 2;

/** Restores the saved session and refreshes the user record; resolves the phase to show. */
export async function _initToken(): Promise<Phase> {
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
  // Without a session there is nothing to ask the network for, so nothing to wait for.
  if (token === '' || !isTokenValid(expTime, Date.now())) return 2;
  // In a browser, index.html may have asked for the user record already.
  const early = takeEarlyAnswer(endpointUrl('getUserInfo'), token);
  if (!early && !(await checkConnectivity())) return 2;
  // The user record is asked for while the code that reads it arrives.
  const sent = early ?? postJson(endpointUrl('getUserInfo'), { token });
  sent.catch(() => {
    // Read, failure included, once the page stack is there.
  });
  const { restoreUser } = await loadAppLayer();
  return (await restoreUser(adOpen, sent)) ? 1 : 2;
}

function initConnectivity(): void {
  NetInfo.fetch().catch((error: Error) =>
    console.warn(`[net] connectivity query failed: ${error.message}`),
  );
}

/** What the root shows: the loading view, a screen, or the retry when the stack failed to arrive. */
type Start =
  | { screen: 'loading' }
  | { screen: 'first'; consentOpen: boolean }
  | { screen: 'stack'; phase: 1 | 2; layer: AppLayerModule; first: FirstRoute }
  | { screen: 'failed' };

type StartUp = { start: Promise<Start>; unsubscribe: () => void };

async function decideStart(): Promise<Start> {
  const phase = await _initToken();
  if (phase === 2 && firstStartHere()) {
    // Read now, so the dialog is drawn in the same frame as the screen beneath it.
    const consentOpen = await new LocalStorage().getLoginDialogOpen().catch(() => true);
    if (consentOpen) updateSession({ isCheck: false });
    return { screen: 'first', consentOpen };
  }
  const layer = await loadAppLayer();
  const first = phase === 2 ? 'Login' : getState().adOpen ? 'Splash' : 'Index';
  return { screen: 'stack', phase: phase === 1 ? 1 : 2, layer, first };
}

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
  // The connectivity watch waits for the first screen; a restore asks for the state itself.
  let unsubscribeNet = () => {};
  const cancelWatch = whenIdle(() => {
    initConnectivity();
    unsubscribeNet = NetInfo.addEventListener((state) =>
      console.info(`[net] connectivity is now ${state.type}`),
    );
  });
  const unsubscribe = () => {
    cancelWatch();
    unsubscribeNet();
  };
  const start = decideStart().catch((error: unknown): Start => {
    console.warn(`[start] the page stack failed to load: ${(error as Error).message}`);
    return { screen: 'failed' };
  });
  return { start, unsubscribe };
}

/**
 * A browser's first start without a session is known before anything is drawn: its first-start
 * view is then the first thing drawn, with no loading view before it.
 */
function startAtOnce(): Start {
  const saved = firstStartHere() ? savedAtOnce() : null;
  if (!saved || (saved.token !== '' && isTokenValid(saved.tokenExp, Date.now()))) {
    return { screen: 'loading' };
  }
  if (saved.loginDialogOpen) updateSession({ isCheck: false });
  return { screen: 'first', consentOpen: saved.loginDialogOpen };
}

function useStartUp(): [Start, () => void] {
  // The steps start as the root's state is created, so the restore runs alongside the first build.
  const [startUp, setStartUp] = useState(startRoot);
  const [start, setStart] = useState(startAtOnce);
  // Subscribed during the commit, so a restore that has finished by then (a browser's storage
  // answers at once) starts its screen at once; a restore that waits for the server leaves the
  // loading view up meanwhile. The page stack is then built in one go: the loading view has
  // nothing to answer in the meantime, and building it in slices only added the browser's turns
  // between them to the wait. Its first screen's code is there by then, so nothing suspends.
  useLayoutEffect(() => {
    let active = true;
    void startUp.start.then((next) => {
      if (!active) return;
      // A first-start view already up stays as it is.
      setStart((shown) => (shown.screen === 'first' && next.screen === 'first' ? shown : next));
    });
    return () => {
      active = false;
      startUp.unsubscribe();
    };
  }, [startUp]);
  const restart = () => {
    setStart({ screen: 'loading' });
    setStartUp(startRoot());
  };
  return [start, restart];
}

function applicationTitle(start: Start, adOpen: boolean): string {
  if (start.screen === 'loading') return '';
  return start.screen === 'stack' && start.phase === 1 && !adOpen ? 'Quenby' : '青禾';
}

function Root() {
  const styles = useStyles();
  const [start, restart] = useStartUp();
  // Work that can wait starts once the first screen is up, not while it is being built.
  const firstScreenUp = start.screen !== 'loading';
  const fontsReady = useAppFonts(firstScreenUp);
  useEffect(() => (firstScreenUp ? whenIdle(lockPortrait) : undefined), [firstScreenUp]);
  // Storing the build for the next start must not compete with this one's downloads.
  useEffect(() => (firstScreenUp ? whenIdle(startOfflineShell) : undefined), [firstScreenUp]);
  const adOpen = useSession((s) => s.adOpen);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = applicationTitle(start, adOpen);
    }
  }, [start, adOpen]);

  if (start.screen === 'loading' || !fontsReady) {
    return (
      <View style={styles.loading} testID="main.loading">
        <Text style={styles.loadingText}>青禾</Text>
      </View>
    );
  }
  if (start.screen === 'failed') return <ScreenLoadFailed kind="page" onRetry={restart} />;
  if (start.screen === 'first') {
    return <FirstStart consentOpen={start.consentOpen} loadLayer={loadAppLayer} />;
  }
  // The first screen is decided once; later sign-ins and sign-outs move the stack themselves.
  const { AppLayer } = start.layer;
  return <AppLayer first={start.first} />;
}

/** The application: the phone frame, the first screen, and the hosts drawn above every page. */
export function App() {
  return (
    <PhoneFrame>
      {/* A retry starts the app over, from the saved session. */}
      <PageErrorBoundary place="app" testID="main">
        <Root />
      </PageErrorBoundary>
      <ToastHost />
    </PhoneFrame>
  );
}

const useStyles = makeStyles(() => ({
  loading: { flex: 1, backgroundColor: white, alignItems: 'center' },
  loadingText: { position: 'absolute', top: hu(1750), color: green, fontSize: 20 },
}));
