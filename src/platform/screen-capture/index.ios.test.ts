/*
 * Checks that on iOS covering and uncovering each map to their own native call, with both calls
 * mocked to succeed.
 */
import {
  disableAppSwitcherProtectionAsync,
  enableAppSwitcherProtectionAsync,
} from 'expo-screen-capture';

import { appSwitcherCover } from './index';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(),
  enableAppSwitcherProtectionAsync: jest.fn(() => Promise.resolve()),
  disableAppSwitcherProtectionAsync: jest.fn(() => Promise.resolve()),
}));

test('on iOS the app switcher picture is blurred while covered, and shown again', async () => {
  await appSwitcherCover.set(true);
  expect(enableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);
  // Checked between the two steps, so covering is shown not to trigger the uncovering call as
  // well.
  expect(disableAppSwitcherProtectionAsync).not.toHaveBeenCalled();
  await appSwitcherCover.set(false);
  expect(disableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);
});
