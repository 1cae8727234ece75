import { createContext, type ReactNode, useContext } from 'react';

import type { LiveCatchUp } from '@/domain/catch-up';

const LiveCatchUpContext = createContext<LiveCatchUp | null>(null);

export function LiveCatchUpProvider({
  catchUp,
  children,
}: {
  catchUp: LiveCatchUp;
  children: ReactNode;
}) {
  return <LiveCatchUpContext.Provider value={catchUp}>{children}</LiveCatchUpContext.Provider>;
}

/** The run's catch-ups of the live lists; only below the root object's provider. */
export function useLiveCatchUp(): LiveCatchUp {
  const catchUp = useContext(LiveCatchUpContext);
  if (catchUp === null) throw new Error('useLiveCatchUp outside LiveCatchUpProvider');
  return catchUp;
}
