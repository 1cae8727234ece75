import type { Orientation } from './types';

/** Keeps the last lock: `locked` while portrait is locked, `landscape` while landscape is. */
export const orientation: Orientation & { locked: boolean; landscape: boolean } = {
  locked: false,
  landscape: false,
  lockPortrait() {
    this.locked = true;
    this.landscape = false;
    return Promise.resolve();
  },
  lockLandscape() {
    this.locked = false;
    this.landscape = true;
    return Promise.resolve();
  },
};
