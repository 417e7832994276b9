import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import {
  loginDialogOpenKey,
  readSavedAtOnce,
  tokenExpKey,
  tokenKey,
  type SavedAtOnce,
} from '@/tools/saved_at_once';

const adOpenKey = 'adOpen';

// The token sits in the Keychain / Keystore on phones; the browser has only localStorage.
const secureToken = Platform.OS !== 'web';

/**
 * In a browser, what decides the first screen, read at once (its store answers synchronously), so
 * that screen can be drawn before anything else; null on a phone or when the store is unreadable.
 */
export function savedAtOnce(): SavedAtOnce | null {
  return secureToken ? null : readSavedAtOnce();
}

/** The persisted part of the session: the token, its expiry and two switches. */
export class LocalStorage {
  async setToken(token: string): Promise<void> {
    if (secureToken) await SecureStore.setItemAsync(tokenKey, token);
    else await AsyncStorage.setItem(tokenKey, token);
  }

  async getToken(): Promise<string> {
    const value = secureToken
      ? await SecureStore.getItemAsync(tokenKey)
      : await AsyncStorage.getItem(tokenKey);
    return value ?? '';
  }

  /** `exp` in seconds since the epoch. */
  async setTokenExp(exp: number): Promise<void> {
    await AsyncStorage.setItem(tokenExpKey, String(Math.trunc(exp)));
  }

  async getTokenExp(): Promise<number> {
    const value = Number.parseInt((await AsyncStorage.getItem(tokenExpKey)) ?? '', 10);
    return Number.isFinite(value) ? value : 0;
  }

  async setAdOpen(adOpen: boolean): Promise<void> {
    await AsyncStorage.setItem(adOpenKey, adOpen ? 'true' : 'false');
  }

  async getAdOpen(): Promise<boolean> {
    return (await AsyncStorage.getItem(adOpenKey)) === 'true';
  }

  /**
   * Saves the token, its expiry and the advertisement switch as one session. When any write
   * fails, all three are removed before the error is passed on, so the next start-up never reads
   * one session's token with another's expiry.
   */
  async setSession(session: { token: string; tokenExp: number; adOpen: boolean }): Promise<void> {
    try {
      await this.setToken(session.token);
      await AsyncStorage.multiSet([
        [tokenExpKey, String(Math.trunc(session.tokenExp))],
        [adOpenKey, session.adOpen ? 'true' : 'false'],
      ]);
    } catch (error) {
      await this.clearSession().catch((cleanup: Error) =>
        console.warn(`[storage] removing a half-saved session failed: ${cleanup.message}`),
      );
      throw error;
    }
  }

  /** Forgets the token, its expiry and the advertisement switch; keeps the consent. */
  async clearSession(): Promise<void> {
    await AsyncStorage.multiRemove([tokenExpKey, adOpenKey, ...(secureToken ? [] : [tokenKey])]);
    if (secureToken) await SecureStore.deleteItemAsync(tokenKey);
  }

  /** Records that the consent dialog has been agreed to. */
  async setLoginDialogOpen(): Promise<void> {
    await AsyncStorage.setItem(loginDialogOpenKey, 'false');
  }

  async getLoginDialogOpen(): Promise<boolean> {
    return (await AsyncStorage.getItem(loginDialogOpenKey)) !== 'false';
  }

  /** Forgets everything, the token included. */
  async clear(): Promise<void> {
    await AsyncStorage.clear();
    if (secureToken) await SecureStore.deleteItemAsync(tokenKey);
  }
}
