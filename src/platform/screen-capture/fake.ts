/*
 * In-memory doubles for capture protection and the app switcher cover, whose public fields tests
 * read or set.
 */
import type { AppSwitcherCover, ScreenCapture } from './types';

export const screenCapture: ScreenCapture & { calls: number; fail: boolean } = {
  calls: 0,
  fail: false,
  protect() {
    // Counted before the outcome is chosen, so failed calls count too.
    this.calls += 1;
    return this.fail ? Promise.reject(new Error('capture switch failed')) : Promise.resolve(true);
  },
};

export const appSwitcherCover: AppSwitcherCover & { covered: boolean } = {
  covered: false,
  set(covered) {
    this.covered = covered;
    return Promise.resolve();
  },
};
