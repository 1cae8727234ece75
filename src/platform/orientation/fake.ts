import type { Orientation } from './types';

export const orientation: Orientation & { locked: boolean } = {
  locked: false,
  lockPortrait() {
    this.locked = true;
    return Promise.resolve();
  },
};
