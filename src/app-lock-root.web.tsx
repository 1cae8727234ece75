import type { ReactNode } from 'react';

import type { AppLockSettingStore } from '@/domain/blocs/app-lock';

/**
 * A browser has no device check to ask, so the app lock is not offered there
 * (`platform/biometrics`): the browser's run has none, and the lock's gate and its Settings row
 * leave their parts out, as they do below no provider.
 */
export function AppLockRoot({ children }: { setting: AppLockSettingStore; children: ReactNode }) {
  return <>{children}</>;
}
