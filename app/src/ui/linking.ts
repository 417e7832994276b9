import type {
  LinkingOptions,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';

import { stackEntry, type RouteDef, type StackEntry } from '@/ui/navigation';
import { routePath } from '@/ui/route_path';

export { routePath };

type AnyRoute = RouteDef<any, any>;

type StackState = NavigationState | PartialState<NavigationState>;

/** A page's own params as a query, when they are all text; anything else stays out of the URL. */
function queryOf(params: unknown): string {
  if (typeof params !== 'object' || params === null) return '';
  const entries = Object.entries(params);
  if (entries.length === 0 || !entries.every(([, value]) => typeof value === 'string')) return '';
  return '?' + new URLSearchParams(entries as [string, string][]).toString();
}

/** The path of the page, dialog or sheet on top of the stack. */
export function pathFromState(state: StackState): string {
  const routes = state.routes ?? [];
  const top = routes[state.index ?? routes.length - 1];
  if (!top) return '/';
  return routePath(top.name) + queryOf((top.params as StackEntry | undefined)?.params);
}

export interface Restore {
  /** The page the stack starts with; decided by the session, never by the address. */
  initialRoute: AnyRoute;
  /** The initial page's own params when the address does not name it. */
  initialParams?: unknown;
  /** Pages whose state a reload can rebuild on top of the initial page (the rest reload to it). */
  restorable: readonly AnyRoute[];
  routes: readonly AnyRoute[];
}

/**
 * The stack for an address, at a reload or a browser step to an entry made before it: the initial
 * page, with the page the address names on top when that page can be rebuilt from nothing but the
 * server (a dialog never can: what it announced is gone).
 */
export function stateFromPath(path: string, restore: Restore): PartialState<NavigationState> {
  const [pathname, query = ''] = path.split('?');
  const named = restore.routes.find((route) => routePath(route.name) === pathname);
  const params = Object.fromEntries(new URLSearchParams(query));
  const initial = restore.initialRoute;
  const base = {
    name: initial.name,
    params: stackEntry(named === initial && query !== '' ? params : restore.initialParams),
  };
  if (!named || named === initial || !restore.restorable.includes(named)) {
    return { routes: [base], index: 0 };
  }
  return { routes: [base, { name: named.name, params: stackEntry(undefined) }], index: 1 };
}

/**
 * Browser history for the page stack: every page, dialog and sheet gets its own address, a push
 * adds a history entry and the browser's back pops one (a page that takes the back key keeps it).
 */
export function browserLinking(restore: Restore): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    config: {
      screens: Object.fromEntries(
        restore.routes.map((route) => [route.name, routePath(route.name).slice(1)]),
      ),
    },
    getPathFromState: (state) => pathFromState(state),
    getStateFromPath: (path) => stateFromPath(path, restore),
  };
}
