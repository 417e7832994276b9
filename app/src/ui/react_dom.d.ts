// The one react-dom export the app uses, in a browser only (react-native-web renders with it).
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
