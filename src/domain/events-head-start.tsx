import { createContext, type ReactNode, useContext } from 'react';

import type { EarlyFirstPage } from '@/domain/blocs/events/events.paging';

const EarlyFirstPageContext = createContext<EarlyFirstPage | undefined>(undefined);

/** Hands the session's early first page (asked for as the sign-in ended) to the Events tab. */
export function EarlyFirstPageProvider({
  source,
  children,
}: {
  source: EarlyFirstPage;
  children: ReactNode;
}) {
  return <EarlyFirstPageContext.Provider value={source}>{children}</EarlyFirstPageContext.Provider>;
}

/** The session's early first page; none outside the provider (the tab then loads its own). */
export function useEarlyFirstPage(): EarlyFirstPage | undefined {
  return useContext(EarlyFirstPageContext);
}
