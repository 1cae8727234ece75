import { preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenCapture } from './types';

export const screenCapture: ScreenCapture = {
  async protect() {
    await preventScreenCaptureAsync();
    return true;
  },
};

export type { ScreenCapture } from './types';
