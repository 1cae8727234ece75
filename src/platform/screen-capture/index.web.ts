import type { AppSwitcherCover, ScreenCapture } from './types';

// A browser cannot refuse screenshots; protection is reported as off.
export const screenCapture: ScreenCapture = { protect: () => Promise.resolve(false) };

// A browser tab has no app switcher picture of its own to cover.
export const appSwitcherCover: AppSwitcherCover = { set: () => Promise.resolve() };

export type { AppSwitcherCover, ScreenCapture } from './types';
