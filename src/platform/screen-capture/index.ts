import {
  disableAppSwitcherProtectionAsync,
  enableAppSwitcherProtectionAsync,
  preventScreenCaptureAsync,
} from 'expo-screen-capture';

import type { AppSwitcherCover, ScreenCapture } from './types';

export const screenCapture: ScreenCapture = {
  async protect() {
    await preventScreenCaptureAsync();
    return true;
  },
};

/** Blurs the app switcher's picture of the app (iOS; Android's capture protection blanks it). */
export const appSwitcherCover: AppSwitcherCover = {
  set: (covered) =>
    covered ? enableAppSwitcherProtectionAsync() : disableAppSwitcherProtectionAsync(),
};

export type { AppSwitcherCover, ScreenCapture } from './types';
