// Stands in for expo-navigation-bar under Jest, which ships no mock: on Android its module is
// native and cannot load in a test. Same exports as the library, doing nothing.
import type { NavigationBarProps, NavigationBarVisibility } from 'expo-navigation-bar';

export type * from 'expo-navigation-bar';

export function NavigationBar(_props: NavigationBarProps): null {
  return null;
}
NavigationBar.setStyle = jest.fn();
NavigationBar.setHidden = jest.fn();

export const setStyle = NavigationBar.setStyle;
export const addVisibilityListener = jest.fn(() => ({ remove: jest.fn() }));
export const setVisibilityAsync = jest.fn(() => Promise.resolve());
export const getVisibilityAsync = jest.fn((): Promise<NavigationBarVisibility> =>
  Promise.resolve('visible'),
);
export const useVisibility = (): NavigationBarVisibility | null => 'visible';
