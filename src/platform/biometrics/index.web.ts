import type { Biometrics } from './types';

// A browser has no device check to ask; the app lock is not offered there.
export const biometrics: Biometrics = {
  capability: () => Promise.resolve({ available: false, kinds: [], faceName: 'Face ID' }),
  authenticate: () => Promise.resolve(false),
};

export type { BiometricKind, Biometrics, DeviceLockCapability } from './types';
