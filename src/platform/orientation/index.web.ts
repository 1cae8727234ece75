import type { Orientation } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

async function lock(to: 'portrait' | 'landscape'): Promise<void> {
  try {
    const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    await screenOrientation?.lock?.(to);
  } catch {
    // Browsers allow the lock only in full screen; the layout is portrait anyway.
  }
}

export const orientation: Orientation = {
  lockPortrait: () => lock('portrait'),
  lockLandscape: () => lock('landscape'),
};

export type { Orientation } from './types';
