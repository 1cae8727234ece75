import type { AppLockBloc } from '@/domain/blocs/app-lock';

import { createOptionalBlocContext } from './optional-bloc-context';

const lock = createOptionalBlocContext<AppLockBloc>();

/** The run's app lock; the root object provides it, above every session. */
export const AppLockProvider = lock.Provider;

/** The app lock, or undefined outside a provider (a screen shown on its own). */
export const useAppLock = lock.useOptional;
