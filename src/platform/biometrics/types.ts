/** The kinds of biometrics a device may offer. */
export type BiometricKind = 'face' | 'fingerprint' | 'iris';

export interface DeviceLockCapability {
  /** The device can confirm its owner: enrolled biometrics or at least a passcode. */
  available: boolean;
  /** The biometrics it has, for naming the setting; empty when only a passcode is set. */
  kinds: readonly BiometricKind[];
  /** What the phone calls its face check ("Face ID" on an iPhone). */
  faceName: string;
}

export interface Biometrics {
  capability(): Promise<DeviceLockCapability>;
  /**
   * Asks for the device's biometrics, or its passcode as the fallback; true when the owner was
   * confirmed, false when the check was cancelled or failed.
   */
  authenticate(prompt: string): Promise<boolean>;
}
