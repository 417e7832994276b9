/** Every call any recorded native binding received, as "binding.function", in order. */
export const bindingCalls: string[] = [];

/**
 * A stand-in native binding that records each function called on it and answers true. Reading
 * a property is not a call: a driver may look its binding up before consent, never use it.
 */
export function recorder(name: string): Record<string, unknown> {
  const call =
    (prop: string) =>
    (..._args: unknown[]) => {
      bindingCalls.push(`${name}.${prop}`);
      return prop === 'addListener' ? { remove() {} } : Promise.resolve(true);
    };
  return new Proxy(
    {},
    {
      get(_, prop) {
        if (prop === '__esModule') return true;
        if (typeof prop === 'symbol' || prop === 'then' || prop === 'default') return undefined;
        if (prop === 'NativeWechatShareScene') return { WXSceneSession: 0, WXSceneTimeline: 1 };
        return call(prop);
      },
    },
  );
}
