/*
 * Checks that the app switcher cover does nothing on Android. Both native calls are mocked to
 * reject as unavailable, so reaching either one would show up as a rejected promise or a recorded
 * call.
 */
import { UnavailabilityError } from 'expo-modules-core';
import type * as ExpoModulesCore from 'expo-modules-core';
import {
  disableAppSwitcherProtectionAsync,
  enableAppSwitcherProtectionAsync,
} from 'expo-screen-capture';

import { appSwitcherCover } from './index';

// As on an Android phone: the app switcher calls do not exist there and throw.
jest.mock('expo-screen-capture', () => {
  // Jest lifts the mock above the imports, so the factory loads the real error class itself.
  const { UnavailabilityError: Unavailable } =
    jest.requireActual<typeof ExpoModulesCore>('expo-modules-core');
  const missing = (name: string) =>
    jest.fn(() => Promise.reject(new Unavailable('ScreenCapture', name)));
  return {
    preventScreenCaptureAsync: jest.fn(),
    enableAppSwitcherProtectionAsync: missing('enableAppSwitcherProtectionAsync'),
    disableAppSwitcherProtectionAsync: missing('disableAppSwitcherProtectionAsync'),
  };
});

test('on Android covering the app switcher picture is nothing to do, and no failure', async () => {
  await expect(appSwitcherCover.set(true)).resolves.toBeUndefined();
  await expect(appSwitcherCover.set(false)).resolves.toBeUndefined();
  // The platform check returns before either native call; this shows that no rejection was merely
  // swallowed.
  expect(enableAppSwitcherProtectionAsync).not.toHaveBeenCalled();
  expect(disableAppSwitcherProtectionAsync).not.toHaveBeenCalled();
  // What the phone would have thrown.
  await expect(enableAppSwitcherProtectionAsync()).rejects.toBeInstanceOf(UnavailabilityError);
});
