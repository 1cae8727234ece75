/**
 * The real root layout (app/_layout.tsx) started through the router's test helpers, on a phone
 * platform (this suite runs under the iOS and the Android preset: `*.phone.test.tsx`), with the
 * push library configured and absent. Native libraries are replaced at the library boundary,
 * so the app's own adapters run.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type * as Config from '@/config';

export type PushMode = 'configured' | 'absent';

const mockNative = {
  store: new Map<string, string>(),
  protectCalls: 0,
  push: [] as string[],
};

jest.mock('expo-secure-store', () => ({
  getItemAsync: (key: string) => Promise.resolve(mockNative.store.get(key) ?? null),
  setItemAsync: (key: string, value: string) => {
    mockNative.store.set(key, value);
    return Promise.resolve();
  },
  deleteItemAsync: (key: string) => {
    mockNative.store.delete(key);
    return Promise.resolve();
  },
}));

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: () => {
    mockNative.protectCalls += 1;
    return Promise.resolve();
  },
  enableAppSwitcherProtectionAsync: () => Promise.resolve(),
  disableAppSwitcherProtectionAsync: () => Promise.resolve(),
}));

let mockPushMode: PushMode = 'configured';

jest.mock('@react-native-firebase/app', () => {
  if (mockPushMode === 'absent') throw new Error('Native module RNFBAppModule not found');
  return { getApp: () => ({ name: '[DEFAULT]' }) };
});

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  requestPermission: () => {
    mockNative.push.push('requestPermission');
    return Promise.resolve(1);
  },
  getToken: () => {
    mockNative.push.push('getToken');
    return Promise.resolve('device-token');
  },
  onNotificationOpenedApp: () => {
    mockNative.push.push('onNotificationOpenedApp');
    return () => undefined;
  },
  getInitialNotification: () => {
    mockNative.push.push('getInitialNotification');
    return Promise.resolve(null);
  },
  subscribeToTopic: () => Promise.resolve(),
  unsubscribeFromTopic: () => Promise.resolve(),
}));

// Libraries whose native parts jest cannot load (the Android ones ship no jest mock).
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({}),
  VideoView: () => null,
}));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: () => null }));
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
}));

const TENANT = 'https://tenant.example.com';

function startApp() {
  mockNative.store.clear();
  mockNative.store.set('mirovan.keys', JSON.stringify(['apiBaseUrl']));
  mockNative.store.set('apiBaseUrl', TENANT);
  mockNative.protectCalls = 0;
  mockNative.push.length = 0;
  // The app's modules are loaded here, after the library stand-ins above are in place.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const route = (name: string) =>
    (require(`../../app/${name}`) as { default: React.ComponentType }).default;
  const routes = Object.fromEntries(
    ['_layout', 'index', 'home', 'login', 'forgot', 'enroll', 'incident-report'].map((name) => [
      name,
      route(name),
    ]),
  );
  const { AppConfig } = require('@/config') as typeof Config;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { rendered: renderRouter(routes, { initialUrl: '/' }), AppConfig };
}

// Android 13+ asks through the system prompt; iOS through the push library.
const PERMISSION = Platform.OS === 'android' ? 'POST_NOTIFICATIONS prompt' : 'requestPermission';
const EXPECTED_PUSH_CALLS: Record<PushMode, string[]> = {
  configured: [PERMISSION, 'getToken', 'onNotificationOpenedApp', 'getInitialNotification'],
  absent: [],
};

/** One start of the app on this platform, with the push library as `mode` says. */
export function startupSuite(mode: PushMode): void {
  describe(`start-up on ${Platform.OS} with the push library ${mode}`, () => {
    test('restores the tenant address, blocks screenshots and shows the sign-in screen', async () => {
      mockPushMode = mode;
      if (Platform.OS === 'android') {
        jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
        jest.spyOn(PermissionsAndroid, 'request').mockImplementation((permission) => {
          if (permission === PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS) {
            mockNative.push.push('POST_NOTIFICATIONS prompt');
          }
          return Promise.resolve('granted');
        });
      }
      const { rendered, AppConfig } = startApp();
      await waitFor(() => expect(rendered.getPathname()).toBe('/login'), { timeout: 40_000 });
      expect(AppConfig.apiBaseUrl).toBe(TENANT);
      expect(mockNative.protectCalls).toBe(1);
      expect(mockNative.push).toEqual(EXPECTED_PUSH_CALLS[mode]);
      expect(await screen.findByLabelText(/e-?mail/i)).toBeTruthy();
      // The whole app is loaded through the router here: on a cold transform cache and a busy
      // machine that takes longer than a unit test's usual limit.
    }, 60_000);
  });
}
