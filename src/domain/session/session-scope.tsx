import { createContext, Fragment, type ReactNode, useContext, useMemo, useState } from 'react';

import { createLogger } from '@/lib/log';

export interface SessionControls {
  /**
   * Ends the signed-in session's share of the run: everything below the scope is made anew, so
   * its state containers (sign-in, tabs, lists, searches, filters, pending ids, open details)
   * start as on a fresh start.
   */
  resetSession(): void;
}

const log = createLogger('SessionScope');

/** Outside a scope there is nothing to renew; the sign-out still ends the rest. */
const NO_SCOPE: SessionControls = {
  resetSession: () => log.warn('No session scope to renew'),
};

const SessionContext = createContext<SessionControls>(NO_SCOPE);

/**
 * Holds one user's session. The root puts it around the run's state containers and the routed
 * app; a sign-out replaces all of them at once, so nothing of one user reaches the next.
 */
export function SessionScope({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const controls = useMemo<SessionControls>(
    () => ({ resetSession: () => setGeneration((current) => current + 1) }),
    [],
  );
  return (
    <SessionContext.Provider value={controls}>
      <Fragment key={generation}>{children}</Fragment>
    </SessionContext.Provider>
  );
}

/** The controls of the surrounding session scope. */
export function useSessionControls(): SessionControls {
  return useContext(SessionContext);
}
