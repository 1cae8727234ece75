import type { ScreenCapture } from './types';

// A browser cannot refuse screenshots; protection is reported as off.
export const screenCapture: ScreenCapture = { protect: () => Promise.resolve(false) };

export type { ScreenCapture } from './types';
