import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

const tokenKey = 'token';
const tokenExpKey = 'tokenExp';
const adOpenKey = 'adOpen';
const loginDialogOpenKey = 'loginDialogOpen';

// The token sits in the Keychain / Keystore on phones; the browser has only localStorage.
const secureToken = Platform.OS !== 'web';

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
