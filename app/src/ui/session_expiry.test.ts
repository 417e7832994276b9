type Modules = {
  expiry: typeof import('@/tools/session_expiry');
  toast: typeof import('@/ui/toast');
  navigation: typeof import('@/ui/navigation');
};

/** A fresh module registry, so nothing the shared test setup installed is in it. */
function fresh(load?: () => void): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    const navigation = require('@/ui/navigation') as Modules['navigation'];
    jest.spyOn(navigation, 'replaceAll').mockImplementation(() => {});
    load?.();
    modules = {
      expiry: require('@/tools/session_expiry'),
      toast: require('@/ui/toast'),
      navigation,
    };
  });
  return modules!;
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['the app layer, once loaded', () => require('@/page/app_layer'), true],
  ['nothing loaded above the client', undefined, false],
])('an expired sign-in with %s', (_, load, answered) => {
  const { expiry, toast, navigation } = fresh(load);
  expiry.expireSession('test');
  expect(toast.getToast()?.text).toBe(answered ? '登陆失效' : undefined);
  expect(navigation.replaceAll).toHaveBeenCalledTimes(answered ? 1 : 0);
  if (answered)
    expect(navigation.replaceAll).toHaveBeenCalledWith(expect.objectContaining({ name: 'Login' }));
});
