import type { PermissionResponse } from 'expo-modules-core';

// What the native libraries answer, in the shapes their own types give, for the adapters' tests.

/** A permission the user gave. */
export const granted = (): PermissionResponse =>
  ({ status: 'granted', expires: 'never', granted: true, canAskAgain: true }) as PermissionResponse;

/** A permission the user refused (and will not be asked for again). */
export const refused = (): PermissionResponse =>
  ({
    status: 'denied',
    expires: 'never',
    granted: false,
    canAskAgain: false,
  }) as PermissionResponse;

/** A permission not asked for yet. */
export const undetermined = (): PermissionResponse =>
  ({
    status: 'undetermined',
    expires: 'never',
    granted: false,
    canAskAgain: true,
  }) as PermissionResponse;

/** A native call that failed: expo's modules reject with an error that has a code. */
export const nativeFailure = (code: string, message = code): Error =>
  Object.assign(new Error(message), { code });
