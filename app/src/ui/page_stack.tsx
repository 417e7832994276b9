import {
  NavigationContainer,
  StackActions,
  useFocusEffect,
  useNavigation,
  type ParamListBase,
} from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BackHandler, Platform } from 'react-native';

import { whenIdle } from '@/ui/idle';
import { isLazyScreen, LazyScreenView, type LazyScreen } from '@/ui/lazy_screen';
import { browserLinking } from '@/ui/linking';
import {
  isOnStack,
  isTopOfStack,
  navigationRef,
  setResult,
  settle,
  settleRemoved,
  stackEntry,
  type ParamsOf,
  type RouteDef,
  type StackEntry,
} from '@/ui/navigation';
import { OverlayFrame } from '@/ui/overlay_frame';
import { createStackNavigator } from '@/ui/stack';

/** Props of every page, dialog and sheet component. */
export interface PageProps<P = void> {
  params: P;
}

type AnyRoute = RouteDef<any, any>;

type ScreenOf<D> = ComponentType<PageProps<ParamsOf<D>>>;

/** The screen of every route of a route list: its component, or the loader of its module. */
export type ScreenTable<T extends Record<string, AnyRoute>> = {
  [K in keyof T]: ScreenOf<T[K]> | LazyScreen<ScreenOf<T[K]>>;
};

/** For some routes, the routes that usually follow them: fetched once they are up and idle. */
export type NextTable<T extends Record<string, AnyRoute>> = {
  [K in keyof T]?: readonly (keyof T & string)[];
};

interface PageHandle {
  /** The page's key on the stack. */
  pageKey: string;
  /** Closes this page (and anything above it), handing `result` to whoever pushed it. */
  pop: (result?: unknown) => void;
  /** Replaces the page's own params, e.g. so the browser's address follows the page's state. */
  setParams: (params: unknown) => void;
}

const PageContext = createContext<PageHandle | null>(null);

/** This page's key and its `pop`. `R` is the result type of the page's route. */
export function usePage<R = void, P = unknown>(): {
  pageKey: string;
  pop: (result?: R) => void;
  setParams: (params: P) => void;
} {
  const handle = useContext(PageContext);
  if (!handle) throw new Error('usePage() outside a page of the stack');
  return handle;
}

/**
 * A check for answers that arrive late: true while the calling component is mounted and its page
 * is on top of the stack. Outside a page only the first holds.
 */
export function useIsActive(): () => boolean {
  const handle = useContext(PageContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (!handle || isTopOfStack(handle.pageKey)), [handle]);
}

// What takes the browser's back button before any page: the sandbox SDK screens drawn above the
// stack, newest last.
const backTakers: (() => void)[] = [];

/**
 * While registered, the browser's back button runs `take` instead of closing the page, dialog or
 * sheet on top, and the address stays. Answers the function that unregisters it.
 */
export function takeBrowserBack(take: () => void): () => void {
  const own = () => take();
  backTakers.push(own);
  return () => {
    const at = backTakers.indexOf(own);
    if (at >= 0) backTakers.splice(at, 1);
  };
}

/**
 * Handles the Android back key while this page is on top. Return true to swallow the press;
 * false lets the stack close the page.
 */
export function useBackHandler(handler: () => boolean): void {
  const latest = useRef(handler);
  const navigation = useNavigation();
  useEffect(() => {
    latest.current = handler;
  });
  // The browser's back button reaches the stack as GO_BACK, and only to the page on top; our own
  // pops and resets are other actions and go ahead.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type !== 'GO_BACK' || backTakers.length > 0) return;
      if (latest.current()) event.preventDefault();
    });
  }, [navigation]);
  useFocusEffect(
    useCallback(() => {
      // Browsers have no back key to take; react-native-web only warns.
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        latest.current(),
      );
      return () => subscription.remove();
    }, []),
  );
}

const Stack = createStackNavigator();

const noRoutes: readonly AnyRoute[] = [];

const pageOptions: NativeStackNavigationOptions = { headerShown: false };
const modalOptions: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

function Overlay({ route, children }: { route: AnyRoute; children: ReactNode }) {
  const { pop } = usePage();
  return (
    <OverlayFrame
      name={route.name}
      kind={route.kind === 'sheet' ? 'sheet' : 'dialog'}
      onOutsideTap={route.dismissOnOutsideTap ? () => pop() : undefined}
    >
      {children}
    </OverlayFrame>
  );
}

type AnyScreen = ComponentType<PageProps<unknown>> | LazyScreen<ComponentType<PageProps<unknown>>>;

function makeScreen(route: AnyRoute, screen: AnyScreen, prefetchNext: () => void) {
  const lazy = isLazyScreen(screen) ? screen : null;
  const Component = screen as ComponentType<PageProps<unknown>>;
  function Screen({ route: navRoute, navigation }: NativeStackScreenProps<ParamListBase>) {
    const entry = navRoute.params as StackEntry | undefined;
    const resultId = entry?.resultId ?? 0;
    const pageKey = navRoute.key;

    // A page settles its push when it leaves the stack, whatever took it away.
    useEffect(
      () => () => {
        if (!isOnStack(pageKey)) settle(resultId);
      },
      [pageKey, resultId],
    );

    const handle = useMemo<PageHandle>(
      () => ({
        pageKey,
        pop: (result?: unknown) => {
          const state = navigation.getState();
          const index = state.routes.findIndex((r) => r.key === pageKey);
          // Gone already (a second tap during the closing fade) or the bottom page: a plain pop
          // would take the page beneath instead.
          if (index < 1) return;
          if (result !== undefined) setResult(resultId, result);
          navigation.dispatch(StackActions.pop(state.index - index + 1));
        },
        setParams: (params: unknown) => navigation.setParams({ params }),
      }),
      [navigation, pageKey, resultId],
    );

    // The browser's back reaches only the page on top, as GO_BACK; our own pops are other actions.
    useEffect(() => {
      if (Platform.OS !== 'web') return undefined;
      return navigation.addListener('beforeRemove', (event) => {
        const take = backTakers.at(-1);
        if (!take || event.data.action.type !== 'GO_BACK') return;
        event.preventDefault();
        take();
      });
    }, [navigation]);

    // Only a browser fetches ahead; a phone runs a page's module when the page is opened.
    useEffect(() => (Platform.OS === 'web' ? whenIdle(prefetchNext) : undefined), []);

    const props = { params: entry?.params };
    const content = lazy ? (
      <LazyScreenView screen={lazy} kind={route.kind} props={props} />
    ) : (
      <Component {...props} />
    );
    return (
      <PageContext.Provider value={handle}>
        {route.kind === 'page' ? content : <Overlay route={route}>{content}</Overlay>}
      </PageContext.Provider>
    );
  }
  Screen.displayName = `${route.name}Screen`;
  return Screen;
}

interface PageStackProps<T extends Record<string, AnyRoute>> {
  routes: T;
  screens: ScreenTable<T>;
  next?: NextTable<T>;
  /** The one page the stack starts with. */
  initialRoute: AnyRoute;
  initialParams?: unknown;
  /**
   * In a browser, the pages that a reload at their address rebuilds on top of the initial page;
   * any other address reloads to the initial page.
   */
  restorable?: readonly AnyRoute[];
}

/** The app's page stack: pages, dialogs and sheets as routes of one native stack. */
export function PageStack<T extends Record<string, AnyRoute>>({
  routes,
  screens,
  next,
  initialRoute,
  initialParams,
  restorable = noRoutes,
}: PageStackProps<T>) {
  const built = useMemo(
    () =>
      (Object.keys(routes) as (keyof T & string)[]).map((id) => {
        const prefetchNext = () =>
          next?.[id]?.forEach((name) => {
            const screen: unknown = screens[name];
            // A chunk that fails now is fetched again when its page is opened.
            if (isLazyScreen(screen)) screen.load().catch(() => screen.retry());
          });
        return {
          route: routes[id],
          component: makeScreen(routes[id], screens[id] as AnyScreen, prefetchNext),
        };
      }),
    [routes, screens, next],
  );
  const initialEntry = useMemo(() => stackEntry(initialParams), [initialParams]);
  const linking = useMemo(
    () =>
      Platform.OS === 'web'
        ? browserLinking({
            routes: Object.values(routes),
            initialRoute,
            initialParams,
            restorable,
          })
        : undefined,
    [routes, initialRoute, initialParams, restorable],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ enabled: false }}
      onStateChange={settleRemoved}
    >
      <Stack.Navigator initialRouteName={initialRoute.name} screenOptions={pageOptions}>
        {built.map(({ route, component }) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            component={component}
            options={route.kind === 'page' ? pageOptions : modalOptions}
            initialParams={route.name === initialRoute.name ? initialEntry : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
