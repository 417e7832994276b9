// The part of the saved session a browser reads at once, with nothing else loaded: the app's first
// module reads it before React and react-native-web have run. `local_storage` keeps the rest.

export const tokenKey = 'token';
export const tokenExpKey = 'tokenExp';
export const loginDialogOpenKey = 'loginDialogOpen';

export type SavedAtOnce = { token: string; tokenExp: number; loginDialogOpen: boolean };

/** The saved session in `localStorage`; null where there is none (a phone) or it is unreadable. */
export function readSavedAtOnce(): SavedAtOnce | null {
  try {
    const store = (globalThis as { localStorage?: Storage }).localStorage;
    if (!store) return null;
    const tokenExp = Number.parseInt(store.getItem(tokenExpKey) ?? '', 10);
    return {
      token: store.getItem(tokenKey) ?? '',
      tokenExp: Number.isFinite(tokenExp) ? tokenExp : 0,
      loginDialogOpen: store.getItem(loginDialogOpenKey) !== 'false',
    };
  } catch {
    return null;
  }
}
