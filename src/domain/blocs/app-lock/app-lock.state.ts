export interface AppLockFields {
  /** The device can check its owner and the platform offers the lock (never on the web). */
  supported: boolean;
  /** The setting's name, after what the phone has. */
  label: string;
  enabled: boolean;
  /** The content is covered until the owner is confirmed. */
  locked: boolean;
  /** A device check is showing. */
  checking: boolean;
  /** Why the last change of the setting did not take, for a red snack bar. */
  error?: string;
}

export class AppLockState implements AppLockFields {
  readonly supported: boolean;
  readonly label: string;
  readonly enabled: boolean;
  readonly locked: boolean;
  readonly checking: boolean;
  readonly error?: string;

  constructor(fields: AppLockFields) {
    this.supported = fields.supported;
    this.label = fields.label;
    this.enabled = fields.enabled;
    this.locked = fields.locked;
    this.checking = fields.checking;
    this.error = fields.error;
  }

  copyWith(changes: Partial<AppLockFields>): AppLockState {
    return new AppLockState({ ...this, error: undefined, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppLockState &&
      other.supported === this.supported &&
      other.label === this.label &&
      other.enabled === this.enabled &&
      other.locked === this.locked &&
      other.checking === this.checking &&
      other.error === this.error
    );
  }
}
