import { startOfflineShell } from './index.web';

describe('registering the service worker', () => {
  const mode = process.env.NODE_ENV;
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const browserWith = (register: jest.Mock) =>
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { serviceWorker: { register } },
    });
  afterEach(() => {
    process.env.NODE_ENV = mode;
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else Reflect.deleteProperty(globalThis, 'navigator');
  });

  test.each<[string, typeof process.env.NODE_ENV, number]>([
    ['an exported build', 'production', 1],
    ['the development server', 'development', 0],
    ['the tests', 'test', 0],
  ])('in %s', (_name, nodeEnv, registrations) => {
    process.env.NODE_ENV = nodeEnv;
    const register = jest.fn(() => Promise.resolve());
    browserWith(register);
    startOfflineShell();
    expect(register).toHaveBeenCalledTimes(registrations);
    if (registrations) {
      expect(register).toHaveBeenCalledWith('/sw.js', { updateViaCache: 'none' });
    }
  });

  test('a refused registration leaves the app as it is, with a warning', async () => {
    process.env.NODE_ENV = 'production';
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const register = jest.fn(() => Promise.reject(new Error('blocked')));
    browserWith(register);
    expect(() => startOfflineShell()).not.toThrow();
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('[offline] the service worker did not register: blocked');
    warn.mockRestore();
  });
});
