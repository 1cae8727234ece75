export {
  APP_LOCK_BACKGROUND_MS,
  AppLockBloc,
  type AppLockDependencies,
  appLockLabel,
  type AppLockSettingStore,
} from './app-lock.bloc';
export {
  AppLockBackgrounded,
  AppLockCleared,
  AppLockEvent,
  AppLockResumed,
  AppLockSettingChanged,
  AppLockStarted,
  AppLockUnlockRequested,
} from './app-lock.event';
export { type AppLockFields, AppLockState } from './app-lock.state';
