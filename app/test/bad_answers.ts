import { navigationRef } from '@/ui/navigation';

/** The answers every screen must survive, as handlers for `mockBackend`. */
export const badAnswers = {
  /** A body that is JSON but not a map. */
  notMap: () => ['not', 'a', 'map'],
  expired: () => ({ code: 10401, msg: '登陆失效', data: {} }),
  /** A disabled account: the session is over, and the server's text is the one to show. */
  disabled: () => ({ code: 10403, msg: '该账号已被停用：违规。如有疑问请联系客服', data: {} }),
  refused: () => ({ code: 1, msg: '服务器说不行', data: {} }),
  transport: () => {
    throw new TypeError('Network request failed');
  },
} as const;

export type BadAnswer = keyof typeof badAnswers;

/** Route names on the page stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Route names of the full-screen pages, bottom first; the consent dialog of a fresh start aside. */
export function pageNames(): string[] {
  return stackNames().filter((name) => name !== 'Consent');
}
