import { createContext, type ReactNode, useContext } from 'react';

// Outside the tab pages (a screen on its own, a screen under test) a screen loads at once.
const TabStartedContext = createContext(true);

/**
 * Whether the tab around the caller may start its first load. The tab pages hold a hidden tab
 * back until it is first shown or the first tab's first page is on screen, so that the screen
 * the user sees first has the network and the image queue to itself.
 */
export function useTabStarted(): boolean {
  return useContext(TabStartedContext);
}

export function TabStartedProvider({
  started,
  children,
}: {
  started: boolean;
  children: ReactNode;
}) {
  return <TabStartedContext.Provider value={started}>{children}</TabStartedContext.Provider>;
}
