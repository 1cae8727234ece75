import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { Orientation } from './types';

export const orientation: Orientation = {
  async lockPortrait() {
    try {
      await lockAsync(OrientationLock.PORTRAIT);
    } catch {
      // Devices that cannot lock keep their orientation; the app still works.
    }
  },
};

export type { Orientation } from './types';
