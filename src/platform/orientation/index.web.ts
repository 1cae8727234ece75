import type { Orientation } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export const orientation: Orientation = {
  async lockPortrait() {
    try {
      const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
      await screenOrientation?.lock?.('portrait');
    } catch {
      // Browsers allow the lock only in full screen; the layout is portrait anyway.
    }
  },
};

export type { Orientation } from './types';
