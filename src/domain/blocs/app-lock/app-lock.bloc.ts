import { Bloc, type Emitter } from '@/lib/bloc';
import { createLogger } from '@/lib/log';
import type { BiometricKind, Biometrics, DeviceLockCapability } from '@/platform/biometrics/types';
import type { AppSwitcherCover } from '@/platform/screen-capture/types';

import {
  AppLockBackgrounded,
  AppLockCleared,
  type AppLockEvent,
  AppLockResumed,
  AppLockSettingChanged,
  AppLockStarted,
  AppLockUnlockRequested,
} from './app-lock.event';
import { AppLockState } from './app-lock.state';

/** Longer than this in the background and the app asks again. */
export const APP_LOCK_BACKGROUND_MS = 60_000;

const UNLOCK_PROMPT = 'Unlock Mirovan';
const log = createLogger('AppLockBloc');

/** Where the setting is kept (the secure store in the app). */
export interface AppLockSettingStore {
  read(): Promise<boolean>;
  write(on: boolean): Promise<void>;
}

export interface AppLockDependencies {
  biometrics: Biometrics;
  setting: AppLockSettingStore;
  appSwitcher: AppSwitcherCover;
  now?: () => number;
}

/** "Lock with Face ID", "Lock with fingerprint", both, or the passcode alone. */
export function appLockLabel(capability: Pick<DeviceLockCapability, 'kinds' | 'faceName'>): string {
  const names: Record<BiometricKind, string> = {
    face: capability.faceName,
    fingerprint: 'fingerprint',
    iris: 'iris',
  };
  const parts = capability.kinds.map((kind) => names[kind]);
  return parts.length === 0 ? 'Lock with passcode' : `Lock with ${parts.join(' / ')}`;
}

/**
 * The app lock: when the setting is on, the app asks for the device's biometrics or passcode
 * on start and after more than a minute in the background, and covers its content until then.
 */
export class AppLockBloc extends Bloc<AppLockEvent, AppLockState> {
  private readonly _now: () => number;
  private _backgroundAt: number | undefined;

  constructor(private readonly _deps: AppLockDependencies) {
    super(
      new AppLockState({
        supported: false,
        label: 'Lock with Face ID / fingerprint',
        enabled: false,
        locked: false,
        checking: false,
      }),
    );
    this._now = _deps.now ?? (() => Date.now());
    this.on(AppLockStarted, (_event, emit) => this._onStarted(emit));
    this.on(AppLockBackgrounded, () => {
      this._backgroundAt = this._now();
    });
    this.on(AppLockResumed, (_event, emit) => this._onResumed(emit));
    this.on(AppLockUnlockRequested, (_event, emit) => this._check(emit));
    this.on(AppLockSettingChanged, (event, emit) => this._onSettingChanged(event.enabled, emit));
    this.on(AppLockCleared, (_event, emit) => this._onCleared(emit));
  }

  private async _onStarted(emit: Emitter<AppLockState>): Promise<void> {
    let capability: DeviceLockCapability;
    let enabled: boolean;
    try {
      [capability, enabled] = await Promise.all([
        this._deps.biometrics.capability(),
        this._deps.setting.read(),
      ]);
    } catch (error) {
      log.warn('Could not read the app lock set-up - ', error);
      return;
    }
    const supported = capability.available;
    const on = supported && enabled;
    emit(
      this.state.copyWith({ supported, label: appLockLabel(capability), enabled: on, locked: on }),
    );
    this._cover(on);
    if (on) await this._check(emit);
  }

  private async _onResumed(emit: Emitter<AppLockState>): Promise<void> {
    const since = this._backgroundAt;
    this._backgroundAt = undefined;
    if (!this.state.enabled || since === undefined) return;
    if (this._now() - since <= APP_LOCK_BACKGROUND_MS) return;
    log('Back after more than a minute, locking');
    emit(this.state.copyWith({ locked: true }));
    await this._check(emit);
  }

  /** Shows the device check unless one is showing; opens the app when the owner is confirmed. */
  private async _check(emit: Emitter<AppLockState>): Promise<void> {
    if (!this.state.locked || this.state.checking) return;
    emit(this.state.copyWith({ checking: true }));
    let confirmed = false;
    try {
      confirmed = await this._deps.biometrics.authenticate(UNLOCK_PROMPT);
    } catch (error) {
      log.warn('Device check failed - ', error);
    }
    // Signed out meanwhile: the lock is open already.
    if (!this.state.locked) return;
    emit(this.state.copyWith({ checking: false, locked: !confirmed }));
  }

  private async _onSettingChanged(on: boolean, emit: Emitter<AppLockState>): Promise<void> {
    const state = this.state;
    if (!state.supported || state.checking || on === state.enabled) return;
    if (on) {
      // The owner proves once that the check works before the app relies on it.
      emit(state.copyWith({ checking: true }));
      let confirmed = false;
      try {
        confirmed = await this._deps.biometrics.authenticate(`${state.label}?`);
      } catch (error) {
        log.warn('Device check failed - ', error);
      }
      if (!confirmed) {
        emit(this.state.copyWith({ checking: false, error: 'The lock was not turned on.' }));
        return;
      }
    }
    try {
      await this._deps.setting.write(on);
    } catch (error) {
      log.warn('Could not store the app lock setting - ', error);
      emit(this.state.copyWith({ checking: false, error: 'The setting could not be saved.' }));
      return;
    }
    emit(this.state.copyWith({ checking: false, enabled: on }));
    this._cover(on);
  }

  private _onCleared(emit: Emitter<AppLockState>): void {
    this._backgroundAt = undefined;
    emit(this.state.copyWith({ enabled: false, locked: false, checking: false }));
    this._cover(false);
  }

  private _cover(covered: boolean): void {
    this._deps.appSwitcher
      .set(covered)
      .catch((error: unknown) => log.warn('Could not set the app switcher cover - ', error));
  }
}
