import type { ReactNode } from 'react';

import { biometrics } from '@/platform/biometrics';
import { appSwitcherCover } from '@/platform/screen-capture';
import { AppLockProvider } from '@/domain/app-lock-provider';
import { AppLockBloc, type AppLockSettingStore } from '@/domain/blocs/app-lock';

/**
 * Provides the run's app lock over the device check, made on first use, above every session;
 * `setting` is where its setting is kept (the root passes the secure store's).
 */
export function AppLockRoot({
  setting,
  children,
}: {
  setting: AppLockSettingStore;
  children: ReactNode;
}) {
  return (
    <AppLockProvider
      create={() => new AppLockBloc({ biometrics, setting, appSwitcher: appSwitcherCover })}
    >
      {children}
    </AppLockProvider>
  );
}
