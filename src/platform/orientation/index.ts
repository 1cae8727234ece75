import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { Orientation } from './types';

async function lock(to: OrientationLock): Promise<void> {
  try {
    await lockAsync(to);
  } catch {
    // Devices that cannot lock keep their orientation; the app still works.
  }
}

export const orientation: Orientation = {
  lockPortrait: () => lock(OrientationLock.PORTRAIT),
  lockLandscape: () => lock(OrientationLock.LANDSCAPE),
};

export type { Orientation } from './types';
