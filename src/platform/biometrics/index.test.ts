import {
  authenticateAsync,
  AuthenticationType,
  getEnrolledLevelAsync,
  SecurityLevel,
  supportedAuthenticationTypesAsync,
} from 'expo-local-authentication';
import { Platform } from 'react-native';

import { biometrics } from './index';

jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual<object>('expo-local-authentication/build/LocalAuthentication.types'),
  authenticateAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
}));

const faceName = Platform.OS === 'ios' ? 'Face ID' : 'face unlock';

describe('phone biometrics', () => {
  test.each([
    [
      SecurityLevel.BIOMETRIC_STRONG,
      [AuthenticationType.FACIAL_RECOGNITION, AuthenticationType.FINGERPRINT],
      true,
      ['face', 'fingerprint'],
    ],
    [SecurityLevel.BIOMETRIC_WEAK, [AuthenticationType.IRIS], true, ['iris']],
    // A passcode alone: the lock is offered, named after no biometric.
    [SecurityLevel.SECRET, [AuthenticationType.FINGERPRINT], true, []],
    [SecurityLevel.NONE, [AuthenticationType.FINGERPRINT], false, []],
  ])(
    'enrolled level %p with %p: available %p, kinds %p',
    async (level, types, available, kinds) => {
      jest.mocked(getEnrolledLevelAsync).mockResolvedValue(level);
      jest.mocked(supportedAuthenticationTypesAsync).mockResolvedValue(types);
      await expect(biometrics.capability()).resolves.toEqual({ available, kinds, faceName });
    },
  );

  test('a confirmed owner unlocks; the passcode stays offered as the fallback', async () => {
    jest.mocked(authenticateAsync).mockResolvedValue({ success: true });
    await expect(biometrics.authenticate('Unlock Mirovan')).resolves.toBe(true);
    expect(authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Unlock Mirovan',
      disableDeviceFallback: false,
    });
  });

  test.each(['user_cancel', 'lockout', 'not_enrolled'] as const)(
    'a check that ends in %s does not unlock',
    async (error) => {
      jest.mocked(authenticateAsync).mockResolvedValue({ success: false, error });
      await expect(biometrics.authenticate('Unlock Mirovan')).resolves.toBe(false);
    },
  );
});
