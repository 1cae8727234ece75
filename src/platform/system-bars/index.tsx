import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import type { SystemBarsProps } from './types';

/**
 * Styles the system bars. The app draws edge to edge, so the status bar is transparent and
 * the navigation bar shows the page below it; only the icon brightness is set.
 */
export function SystemBars({ statusBarIcons, navigationBarIcons }: SystemBarsProps) {
  return (
    <>
      <StatusBar style={statusBarIcons} />
      <NavigationBar style={navigationBarIcons} />
    </>
  );
}

export type { SystemBarsProps } from './types';
