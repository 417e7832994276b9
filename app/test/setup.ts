// Native module mocks shared by every test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import 'react-native-gesture-handler/jestSetup';

import { setSessionExpiry } from '@/tools/session_expiry';
import { dismissAllToast } from '@/ui/toast';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// An in-memory Keychain / Keystore; `__items` lets tests look inside.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// Insets come from the providers the tests render (none: a phone without a notch).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1, PORTRAIT_UP: 2, PORTRAIT_DOWN: 3 },
  lockAsync: jest.fn(async () => undefined),
}));

jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  // The load callbacks stay on the stand-in, so tests can play a page loading.
  const WebView = (props: {
    testID?: string;
    source?: { uri?: string };
    onLoadStart?: () => void;
    onLoadEnd?: () => void;
  }) =>
    createElement(View, {
      testID: props.testID ?? 'webview',
      accessibilityHint: props.source?.uri,
      onLoadStart: props.onLoadStart,
      onLoadEnd: props.onLoadEnd,
    });
  return { __esModule: true, default: WebView, WebView };
});

// Tests talk to a fixed backend address; fetch is stubbed per test.
process.env.EXPO_PUBLIC_API_DOMAIN = 'https://api.test/v2/';

// The Android back key, emulated: the newest listener first, and an unhandled press closes the app.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const listeners: (() => boolean | null | undefined)[] = [];
  const BackHandler = {
    exitApp: jest.fn(),
    addEventListener: jest.fn((_event: string, listener: () => boolean) => {
      listeners.push(listener);
      return {
        remove: () => {
          const index = listeners.lastIndexOf(listener);
          if (index >= 0) listeners.splice(index, 1);
        },
      };
    }),
    /** Test helper: presses the back key. */
    mockPressBack: () => {
      for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]()) return;
      BackHandler.exitApp();
    },
  };
  return { __esModule: true, default: BackHandler };
});

// An in-memory system clipboard.
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    __esModule: true,
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
    hasStringAsync: jest.fn(async () => text !== ''),
  };
});

// The toast lives in module state and outlives the host that showed it, so a test asserting on
// getToast() would otherwise read the previous test's toast.
beforeEach(() => {
  dismissAllToast();
});

// The screens' layer sets what an expired sign-in does as it loads; a test of a module below it
// gets the same, looked up when it happens so that the test's own mock of the navigation is used.
setSessionExpiry((place, text) => {
  const { showSessionExpired } =
    require('@/ui/session_expiry') as typeof import('@/ui/session_expiry');
  showSessionExpired(place, text);
});

// Gestures and worklets run as plain JS in tests.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The gallery answers what a test scripts through `launchImageLibraryAsync.mockResolvedValue`.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// The manipulator "cuts" by recording the rectangle and naming a new file.
jest.mock('expo-image-manipulator', () => {
  const crops: unknown[] = [];
  return {
    __crops: crops,
    SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate: jest.fn((uri: string) => {
        const context: { crop: jest.Mock; renderAsync: jest.Mock } = {
          crop: jest.fn((rect: unknown) => {
            crops.push({ uri, rect });
            return context;
          }),
          renderAsync: jest.fn(async () => ({
            saveAsync: jest.fn(async (options: { format: string }) => ({
              uri: `file:///cache/cropped.${options.format === 'png' ? 'png' : 'jpg'}`,
              width: 100,
              height: 100,
            })),
          })),
        };
        return context;
      }),
    },
  };
});
