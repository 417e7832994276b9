import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LocalStorage } from './local_storage';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

beforeEach(async () => {
  await new LocalStorage().clear();
});

describe('LocalStorage', () => {
  test('reads the defaults when nothing was stored', async () => {
    const storage = new LocalStorage();
    expect(await storage.getToken()).toBe('');
    expect(await storage.getTokenExp()).toBe(0);
    expect(await storage.getAdOpen()).toBe(false);
    expect(await storage.getLoginDialogOpen()).toBe(true);
  });

  test('keeps the token in the secure store, never in preferences', async () => {
    const storage = new LocalStorage();
    await storage.setToken('secret-token');
    expect(secureItems.get('token')).toBe('secret-token');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await new LocalStorage().getToken()).toBe('secret-token');
  });

  test('round-trips the other keys through preferences', async () => {
    const storage = new LocalStorage();
    await storage.setTokenExp(1700000000);
    await storage.setAdOpen(true);
    await storage.setLoginDialogOpen();
    expect(await storage.getTokenExp()).toBe(1700000000);
    expect(await storage.getAdOpen()).toBe(true);
    expect(await storage.getLoginDialogOpen()).toBe(false);
  });

  test.each([
    ['the token', () => jest.mocked(SecureStore.setItemAsync)],
    ['the expiry and switch', () => jest.spyOn(AsyncStorage, 'multiSet')],
  ])('a session whose %s cannot be saved leaves no part of it behind', async (_, failing) => {
    const storage = new LocalStorage();
    await storage.setSession({ token: 'old', tokenExp: 1700000000, adOpen: true });
    await storage.setLoginDialogOpen();
    failing().mockRejectedValueOnce(new Error('keystore locked'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    await expect(
      storage.setSession({ token: 'new', tokenExp: 1900000000, adOpen: false }),
    ).rejects.toThrow('keystore locked');

    expect(await storage.getToken()).toBe('');
    expect(await storage.getTokenExp()).toBe(0);
    expect(await storage.getAdOpen()).toBe(false);
    // The consent is not part of the session.
    expect(await storage.getLoginDialogOpen()).toBe(false);
  });

  test('a saved session reads back whole', async () => {
    const storage = new LocalStorage();
    await storage.setSession({ token: 'tok', tokenExp: 1900000000, adOpen: true });
    expect(secureItems.get('token')).toBe('tok');
    expect(await storage.getTokenExp()).toBe(1900000000);
    expect(await storage.getAdOpen()).toBe(true);
  });

  test('clear empties both stores, so the consent dialog comes back', async () => {
    const storage = new LocalStorage();
    await storage.setToken('t');
    await storage.setTokenExp(5);
    await storage.setLoginDialogOpen();
    await storage.clear();
    expect(secureItems.size).toBe(0);
    expect(await storage.getToken()).toBe('');
    expect(await storage.getTokenExp()).toBe(0);
    expect(await storage.getLoginDialogOpen()).toBe(true);
  });
});
