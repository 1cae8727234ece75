/*
 * Checks the push adapter against a fake library in three states, with a chosen system and
 * version. Each case calls loadAdapter, which renews the module registry, registers the fakes and
 * only then requires the adapter, because the adapter keeps the result of its first library load.
 * The fake's call log shows what reached the library, and a spy on the Android permission API
 * shows whether the system was asked.
 */
import type * as ReactNative from 'react-native';

import type { PushMessaging } from './types';

/**
 * The phone adapter over the push library. The library is replaced by a small stand-in with the
 * shapes of its modular API, configured (a default app exists), without service files (no
 * default app: `getApp` throws) or missing (its import throws, as in a build without the
 * native module).
 */
type Mode = 'configured' | 'no-default-app' | 'missing';

/**
 * The call log is returned beside the two fake modules, so a test can read what the adapter passed
 * on.
 */
function firebaseStandIn(mode: Mode) {
  const calls: string[] = [];
  const app = {
    getApp: () => {
      if (mode === 'no-default-app') {
        throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");
      }
      return { name: '[DEFAULT]' };
    },
  };
  const messaging = {
    getMessaging: () => ({ instance: 'messaging' }),
    requestPermission: (_m: unknown, options: unknown) => {
      calls.push(`requestPermission:${JSON.stringify(options)}`);
      return Promise.resolve(1);
    },
    getToken: () => Promise.resolve('device-token'),
    onNotificationOpenedApp: (
      _m: unknown,
      listener: (message: { data?: Record<string, unknown> }) => void,
    ) => {
      calls.push('onNotificationOpenedApp');
      // The message arrives during registration, so a test needs no separate trigger. The numeric
      // count is there to show that values which are not strings get converted.
      listener({ data: { event_id: 'e1', count: 2 } });
      return () => calls.push('unsubscribed');
    },
    getInitialNotification: () => Promise.resolve({ data: { alert_id: 'a1' } }),
    subscribeToTopic: (_m: unknown, topic: string) => {
      calls.push(`subscribe:${topic}`);
      return Promise.resolve();
    },
    unsubscribeFromTopic: () => Promise.resolve(),
  };
  return { calls, app, messaging };
}

/**
 * The order matters: reset, register the fakes, set the platform, then require the adapter. An
 * adapter required before the reset would keep an earlier case's library.
 */
function loadAdapter(mode: Mode, os: 'ios' | 'android' = 'ios', version: number | string = '18.0') {
  const standIn = firebaseStandIn(mode);
  // The adapter loads the library on first use, so the registry is renewed for each case.
  jest.resetModules();
  // Unlike jest.mock, doMock is not hoisted, so the factory can use mode and standIn. It runs when
  // the adapter first requires the library, so the missing case throws inside an operation rather
  // than here.
  jest.doMock('@react-native-firebase/app', () => {
    if (mode === 'missing') throw new Error('Native module RNFBAppModule not found');
    return standIn.app;
  });
  jest.doMock('@react-native-firebase/messaging', () => standIn.messaging);
  // The adapter reads the platform of the fresh registry.
  const rn = require('react-native') as typeof ReactNative;
  // The adapter imports the same react-native instance from this registry, so it sees these
  // overrides.
  Object.defineProperty(rn.Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(rn.Platform, 'Version', { value: version, configurable: true });
  const adapter = (require('./index') as { pushMessaging: PushMessaging }).pushMessaging;
  return { adapter, calls: standIn.calls, PermissionsAndroid: rn.PermissionsAndroid };
}

afterEach(() => {
  // Puts back the spies on PermissionsAndroid; the module fakes are replaced by the next
  // loadAdapter call.
  jest.restoreAllMocks();
});

describe('push adapter without a working push library', () => {
  test.each<Mode>(['missing', 'no-default-app'])(
    '%s: loading never throws and every operation rejects instead of throwing',
    async (mode) => {
      const { adapter } = loadAdapter(mode);
      // A failed import is wrapped in the adapter's own message, while the error from getApp
      // passes through unchanged.
      await expect(adapter.initializeApp()).rejects.toThrow(
        mode === 'missing' ? 'not part of this build' : 'No Firebase App',
      );
      await expect(adapter.getToken()).rejects.toThrow();
      await expect(
        adapter.requestPermission({ alert: true, badge: true, sound: true }),
      ).rejects.toThrow();
      await expect(adapter.getInitialNotification()).rejects.toThrow();
      // Sign-in and sign-out start these without waiting: a synchronous throw would escape them.
      const subscribe = adapter.subscribeToTopic('user-1group-a');
      // The call was made on its own line above: a synchronous throw would fail the test there,
      // before this check of the rejection.
      await expect(subscribe).rejects.toThrow();
      await expect(adapter.unsubscribeFromTopic('user-1group-a')).rejects.toThrow();
    },
  );
});

describe('push adapter with the push library configured', () => {
  test('initialises, hands over taps and the launching notification as text maps', async () => {
    const { adapter, calls } = loadAdapter('configured');
    await expect(adapter.initializeApp()).resolves.toBeUndefined();
    await expect(adapter.getToken()).resolves.toBe('device-token');
    const taps: unknown[] = [];
    adapter.onNotificationOpenedApp((data) => taps.push(data));
    // The string passes unchanged and the number 2 becomes '2'.
    expect(taps).toEqual([{ event_id: 'e1', count: '2' }]);
    await expect(adapter.getInitialNotification()).resolves.toEqual({ alert_id: 'a1' });
    await adapter.subscribeToTopic('user-1group-a');
    expect(calls).toContain('subscribe:user-1group-a');
  });

  test('on iOS the permission is asked through the push library with the given options', async () => {
    const { adapter, calls, PermissionsAndroid } = loadAdapter('configured', 'ios', '18.0');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await adapter.requestPermission({ alert: true, badge: true, sound: true });
    // The caller left announcement out; the adapter fills in false.
    expect(calls).toContain(
      'requestPermission:{"alert":true,"badge":true,"sound":true,"announcement":false}',
    );
    expect(request).not.toHaveBeenCalled();
  });

  // Version 33 is the first that prompts. For 32 the adapter answers 'granted' by itself, so the
  // mocked answer goes unused and the prompt count is 0.
  test.each([
    [33, 'granted', 1],
    [34, 'denied', 1],
    [32, 'granted', 0],
  ])(
    'on Android %i the notification permission answers %p after %i system prompt(s)',
    async (version, answer, prompts) => {
      const { adapter, calls, PermissionsAndroid } = loadAdapter('configured', 'android', version);
      // The mocked answer stands in for the system dialog, and the adapter must hand it back
      // unchanged.
      const request = jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValue(answer as 'granted' | 'denied');
      await expect(
        adapter.requestPermission({ alert: true, badge: true, sound: true }),
      ).resolves.toBe(answer);
      expect(request).toHaveBeenCalledTimes(prompts);
      if (prompts > 0) {
        expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      // The library's own request answers "authorised" on Android without asking anybody.
      expect(calls.filter((call) => call.startsWith('requestPermission'))).toEqual([]);
    },
  );
});
