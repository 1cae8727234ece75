/*
 * Keeps every style passed to `apply`, in call order.
 */
import type { SystemBars, SystemBarStyle } from './types';

export const systemBars: SystemBars & { applied: SystemBarStyle[] } = {
  applied: [],
  apply(style) {
    this.applied.push(style);
  },
};
