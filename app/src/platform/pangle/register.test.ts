/*
 * Checks, with the driver's methods mocked, that `registerPangle` sets the session flag only after
 * a registration that resolved true, that a failed version query does not prevent it, and that a
 * set flag stops a second registration.
 */
import { getState, resetSession } from '@/config/data';
import pangle from '@/platform/pangle';

import { registerPangle } from './register';

beforeEach(() => {
  resetSession();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('registerPangle', () => {
  test.each([
    ['a registration that completes', true, true],
    ['a refused registration', false, false],
  ])('%s sets initPangleSDK to %s', async (_, registered, flag) => {
    jest.spyOn(pangle, 'register').mockResolvedValue(registered);
    jest.spyOn(pangle, 'getSdkVersion').mockResolvedValue('6.0.0');
    await registerPangle('青禾', true);
    expect(getState().initPangleSDK).toBe(flag);
  });

  test('a failing version query still counts the SDK as registered', async () => {
    const register = jest.spyOn(pangle, 'register').mockResolvedValue(true);
    jest.spyOn(pangle, 'getSdkVersion').mockRejectedValue(new Error('no version'));
    await expect(registerPangle('青禾', true)).resolves.toBeUndefined();
    expect(getState().initPangleSDK).toBe(true);
    // The flag set by the first call makes this one return before `register`, so the count stays
    // at 1 despite the other name.
    await registerPangle('pangle', false);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
