import {
  disableAppSwitcherProtectionAsync,
  enableAppSwitcherProtectionAsync,
  preventScreenCaptureAsync,
} from 'expo-screen-capture';
import { Platform } from 'react-native';

import type { AppSwitcherCover, ScreenCapture } from './types';

export const screenCapture: ScreenCapture = {
  async protect() {
    await preventScreenCaptureAsync();
    return true;
  },
};

/**
 * Blurs the app switcher's picture of the app on iOS. Android has no such call: there the
 * capture protection already blanks the picture.
 */
export const appSwitcherCover: AppSwitcherCover = {
  set(covered) {
    if (Platform.OS !== 'ios') return Promise.resolve();
    return covered ? enableAppSwitcherProtectionAsync() : disableAppSwitcherProtectionAsync();
  },
};

export type { AppSwitcherCover, ScreenCapture } from './types';
