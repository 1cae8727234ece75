import type { ReactNode } from 'react';

/**
 * The browser's gate: its run has no app lock (`src/app-lock-root.web.tsx`), so there is
 * nothing to cover the app with and the lock's code stays out of the page.
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
