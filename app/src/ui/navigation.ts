import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/**
 * A route of the page stack. `P` is what the page receives, `R` what it hands back when it pops.
 * Declare routes with `page()`, `dialog()` or `sheet()` in the route list.
 */
export interface RouteDef<P = void, R = void> {
  readonly name: string;
  readonly kind: RouteKind;
  /** Whether a tap on the dim layer around a dialog or sheet closes it. */
  readonly dismissOnOutsideTap: boolean;
  /** Type carrier only; never set. */
  readonly types?: { params: P; result: R };
}

export type ParamsOf<D> = D extends RouteDef<infer P, unknown> ? P : never;
export type ResultOf<D> = D extends RouteDef<unknown, infer R> ? R : never;

/** What every entry of the stack carries: the page's own params and its result slot. */
export interface StackEntry {
  params: unknown;
  resultId: number;
}

type StackParamList = Record<string, StackEntry>;

/** A full-screen page. */
export function page<P = void, R = void>(name: string): RouteDef<P, R> {
  return { name, kind: 'page', dismissOnOutsideTap: false };
}

/** A modal dialog, centred over a dim layer. */
export function dialog<P = void, R = void>(
  name: string,
  options: { dismissOnOutsideTap?: boolean } = {},
): RouteDef<P, R> {
  return { name, kind: 'dialog', dismissOnOutsideTap: options.dismissOnOutsideTap ?? false };
}

/** A modal bottom sheet over a dim layer. */
export function sheet<P = void, R = void>(
  name: string,
  options: { dismissOnOutsideTap?: boolean } = {},
): RouteDef<P, R> {
  return { name, kind: 'sheet', dismissOnOutsideTap: options.dismissOnOutsideTap ?? false };
}

/** The one page stack of the app; usable from outside React (e.g. `expireSession`). */
export const navigationRef = createNavigationContainerRef<StackParamList>();

interface Pending {
  resolve: (result: unknown) => void;
  result?: unknown;
}

let nextResultId = 1;
const pending = new Map<number, Pending>();

/** Params tuple: optional when the route takes none. */
type ParamArgs<P> = undefined extends P ? [params?: P] : [params: P];

/** A fresh stack entry for `params` with an unclaimed result slot. */
export function stackEntry(params: unknown): StackEntry {
  return { params, resultId: nextResultId++ };
}

/**
 * Pushes a page, dialog or sheet. Resolves with the page's result when it pops itself with one,
 * or with undefined when it leaves any other way (back key, replaceAll).
 */
export function push<P, R>(route: RouteDef<P, R>, ...args: ParamArgs<P>): Promise<R | undefined> {
  if (!navigationRef.isReady()) {
    console.warn(`[navigation] push ${route.name} before the page stack is ready`);
    return Promise.resolve(undefined);
  }
  const entry = stackEntry(args[0]);
  return new Promise<R | undefined>((resolve) => {
    pending.set(entry.resultId, { resolve: resolve as (result: unknown) => void });
    navigationRef.dispatch(StackActions.push(route.name, entry));
  });
}

/** Replaces the whole stack, dialogs included, with one page. Open pushes resolve undefined. */
export function replaceAll<P, R>(route: RouteDef<P, R>, ...args: ParamArgs<P>): void {
  if (!navigationRef.isReady()) {
    console.warn(`[navigation] replaceAll ${route.name} before the page stack is ready`);
    return;
  }
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: route.name, params: stackEntry(args[0]) }] }),
  );
}

/** Records the result a page hands back before it pops. */
export function setResult(resultId: number, result: unknown): void {
  const entry = pending.get(resultId);
  if (entry) entry.result = result;
}

/** Settles the push of a page that has left the stack. */
export function settle(resultId: number): void {
  const entry = pending.get(resultId);
  if (!entry) return;
  pending.delete(resultId);
  entry.resolve(entry.result);
}

/**
 * Settles the push of every entry that is no longer on the stack. Run on each change of the
 * stack, so a page removed before it ever rendered (pushed and reset in one batch) still settles.
 */
export function settleRemoved(): void {
  if (!navigationRef.isReady()) return;
  const onStack = new Set(
    navigationRef.getRootState()?.routes.map((route) => (route.params as StackEntry)?.resultId),
  );
  [...pending.keys()].forEach((resultId) => {
    if (!onStack.has(resultId)) settle(resultId);
  });
}

/** Keys of the pages on the stack, bottom first. */
export function stackKeys(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((route) => route.key) ?? [];
}

/** Whether the page with this key is still on the stack. */
export function isOnStack(key: string): boolean {
  return stackKeys().includes(key);
}

/** Whether the page with this key is the topmost entry: no page, dialog or sheet above it. */
export function isTopOfStack(key: string): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.key === key;
}

/** Pops the topmost page or dialog, handing `result` to whoever pushed it. */
export function pop(result?: unknown): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const top = state?.routes[state.index];
  if (!top || state.routes.length < 2) return;
  const entry = top.params as StackEntry | undefined;
  if (entry && result !== undefined) setResult(entry.resultId, result);
  navigationRef.dispatch({ ...StackActions.pop(), source: top.key, target: state.key });
}
