export abstract class AppLockEvent {}

/** The app started: read the setting and what the device offers; lock when the setting is on. */
export class AppLockStarted extends AppLockEvent {}

/** The app went to the background. */
export class AppLockBackgrounded extends AppLockEvent {}

/** The app came back to the foreground. */
export class AppLockResumed extends AppLockEvent {}

/** The lock screen's "Unlock": ask the device check again. */
export class AppLockUnlockRequested extends AppLockEvent {}

/** The Settings switch. Turning the lock on first asks the device check once. */
export class AppLockSettingChanged extends AppLockEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

/** Sign-out: the stored setting is gone with the rest; the lock is off and open. */
export class AppLockCleared extends AppLockEvent {}
