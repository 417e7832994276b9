import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { updateSession, useSession } from '@/config/data';
import type { AppLayerModule } from '@/page/app_layer';
import { answerConsent } from '@/page/consent_answer';
import { handOffLogin, type LoginAction, type LoginHandoff } from '@/page/login_handoff';
import { LoginView } from '@/page/login_view';
import { whenIdle } from '@/ui/idle';
import { ScreenLoadFailed, ScreenLoading } from '@/ui/lazy_screen';
import { OverlayFrame } from '@/ui/overlay_frame';
import { routePath } from '@/ui/route_path';
import { StackFrame, StackLayer } from '@/ui/stack_layer';
import { ConsentCard } from '@/widget/consent_card';

/** Whether this start may open with the first-start view: a browser at the sign-in address. */
export function firstStartHere(): boolean {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return false;
  return location.pathname === '/' || location.pathname === routePath('Login');
}

const transparent = { backgroundColor: 'transparent' } as const;

/**
 * The sign-in screen with its consent dialog, drawn as the page stack draws them, before the
 * stack's code has arrived. The consent is answered here; the first tap that leaves the screen
 * brings in the stack, whose sign-in page carries the tap out.
 */
export function FirstStart(props: {
  /** Whether the consent dialog is open at start. */
  consentOpen: boolean;
  /** Fetches the page stack; a failed fetch is tried again on the next call. */
  loadLayer: () => Promise<AppLayerModule>;
}) {
  const { loadLayer } = props;
  const isCheck = useSession((s) => s.isCheck);
  const [consentOpen, setConsentOpen] = useState(props.consentOpen);
  const [layer, setLayer] = useState<AppLayerModule | null>(null);
  const [sdkWanted, setSdkWanted] = useState(false);
  const [handoff, setHandoff] = useState<LoginHandoff | null>(null);
  const [failed, setFailed] = useState(false);
  const [takenOver, setTakenOver] = useState(false);
  // A tap that has to wait for the stack's code shows the loading state of a page meanwhile.
  const [waiting, setWaiting] = useState(false);
  const history = useConsentEntry(props.consentOpen, () => setConsentOpen(false));

  const fetchLayer = useCallback(() => loadLayer().then(setLayer), [loadLayer]);
  // Fetched once the screen is up, so that a tap finds it there; a failure waits for a tap.
  useEffect(() => whenIdle(() => fetchLayer().catch(() => {})), [fetchLayer]);
  useEffect(() => (layer ? whenIdle(layer.preloadAfterLogin) : undefined), [layer]);
  useEffect(() => {
    if (layer && sdkWanted) layer.initLoginSdk('login');
  }, [layer, sdkWanted]);

  const initSdk = () => setSdkWanted(true);

  const answer = (agreed: boolean) => {
    history.leave();
    setConsentOpen(false);
    answerConsent(agreed, initSdk);
  };

  const take = (action: LoginAction) => {
    if (handoff) return;
    // The stack opens the dialog again, with its own browser history entry.
    if (consentOpen) history.leave();
    const next = { consentOpen, action, done: () => setTakenOver(true) };
    handOffLogin(next);
    setHandoff(next);
    if (layer) return;
    setWaiting(true);
    fetchLayer().catch(() => setFailed(true));
  };

  if (failed) {
    return (
      <ScreenLoadFailed
        kind="page"
        onRetry={() => {
          setFailed(false);
          fetchLayer().catch(() => setFailed(true));
        }}
      />
    );
  }

  const view = waiting ? (
    <ScreenLoading kind="page" />
  ) : (
    <StackFrame>
      <StackLayer modal={false} visible onTop={!consentOpen}>
        <LoginView
          isCheck={isCheck}
          onWechat={() => take('wechat')}
          onOther={() => take('other')}
          onToggleCheck={() => {
            initSdk();
            updateSession({ isCheck: !isCheck });
          }}
          onDocument={take}
        />
      </StackLayer>
      {consentOpen && (
        <StackLayer modal visible onTop contentStyle={transparent}>
          <OverlayFrame name="Consent" kind="dialog">
            <ConsentCard onAnswer={answer} onDocument={take} />
          </OverlayFrame>
        </StackLayer>
      )}
    </StackFrame>
  );
  // The stack comes in once the tap has been taken and the browser history is where the stack
  // expects it; the view stays drawn over it, taking no more taps, until its sign-in page has
  // taken over, so nothing flickers.
  const stackIn = handoff !== null && layer !== null && history.settled;
  const AppLayer = layer?.AppLayer;
  return (
    <>
      {stackIn && AppLayer && <AppLayer first="Login" />}
      {!takenOver && (
        <View style={StyleSheet.absoluteFill} pointerEvents={handoff ? 'none' : 'auto'}>
          {view}
        </View>
      )}
    </>
  );
}

/**
 * In a browser, the sign-in address and the consent dialog's own history entry, as the stack
 * gives them: back closes the dialog unanswered. `leave` drops the entry; `settled` is false until the browser has gone back.
 */
function useConsentEntry(open: boolean, onBack: () => void) {
  const inEntry = useRef(false);
  const leaving = useRef(false);
  const [settled, setSettled] = useState(true);
  const latestOnBack = useRef(onBack);
  useEffect(() => {
    latestOnBack.current = onBack;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // The address of the sign-in page, as the stack would show it.
    window.history.replaceState(window.history.state, '', routePath('Login'));
    if (!open) return undefined;
    window.history.pushState(null, '', routePath('Consent'));
    inEntry.current = true;
    const onPop = () => {
      if (leaving.current) {
        leaving.current = false;
        setSettled(true);
      } else if (inEntry.current) {
        inEntry.current = false;
        latestOnBack.current();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [open]);
  return {
    settled,
    leave: () => {
      if (!inEntry.current) return;
      inEntry.current = false;
      leaving.current = true;
      setSettled(false);
      window.history.back();
    },
  };
}
