import type { BiometricKind, Biometrics, DeviceLockCapability } from './types';

/** A device check scripted by the test: what it offers and how each check ends. */
export class FakeBiometrics implements Biometrics {
  available = true;
  kinds: BiometricKind[] = ['face'];
  faceName = 'Face ID';
  /** Answers of the next checks, in order; once used up every check succeeds. */
  readonly answers: boolean[] = [];
  readonly prompts: string[] = [];

  capability(): Promise<DeviceLockCapability> {
    return Promise.resolve({
      available: this.available,
      kinds: this.kinds,
      faceName: this.faceName,
    });
  }

  authenticate(prompt: string): Promise<boolean> {
    this.prompts.push(prompt);
    return Promise.resolve(this.answers.shift() ?? true);
  }
}

export const biometrics = new FakeBiometrics();
