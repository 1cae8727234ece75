import {
  authenticateAsync,
  AuthenticationType,
  getEnrolledLevelAsync,
  SecurityLevel,
  supportedAuthenticationTypesAsync,
} from 'expo-local-authentication';
import { Platform } from 'react-native';

import type { BiometricKind, Biometrics } from './types';

const KINDS: Partial<Record<AuthenticationType, BiometricKind>> = {
  [AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [AuthenticationType.FINGERPRINT]: 'fingerprint',
  [AuthenticationType.IRIS]: 'iris',
};

export const biometrics: Biometrics = {
  async capability() {
    const [level, types] = await Promise.all([
      getEnrolledLevelAsync(),
      supportedAuthenticationTypesAsync(),
    ]);
    const kinds = level === SecurityLevel.NONE || level === SecurityLevel.SECRET ? [] : types;
    return {
      available: level !== SecurityLevel.NONE,
      kinds: kinds.flatMap((type) => KINDS[type] ?? []),
      faceName: Platform.OS === 'ios' ? 'Face ID' : 'face unlock',
    };
  },
  async authenticate(prompt) {
    // The passcode stays offered, so a failed or missing biometric check can still unlock.
    const result = await authenticateAsync({ promptMessage: prompt, disableDeviceFallback: false });
    return result.success;
  },
};

export type { BiometricKind, Biometrics, DeviceLockCapability } from './types';
