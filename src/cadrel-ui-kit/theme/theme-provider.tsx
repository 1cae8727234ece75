import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';
import { Appearance, type ColorSchemeName as SystemScheme } from 'react-native';

import { darkTheme, lightTheme, type ThemeColors } from './colors';

export type ColorSchemeName = 'light' | 'dark';

export interface AppTheme {
  scheme: ColorSchemeName;
  dark: boolean;
  colors: ThemeColors;
}

const ThemeContext = createContext<AppTheme | null>(null);

function onSchemeChange(notify: () => void): () => void {
  const subscription = Appearance.addChangeListener(notify);
  return () => subscription.remove();
}

/**
 * The system's colour scheme. Pages drawn ahead of time for the browser (in Node, where there is
 * no system scheme) are drawn light; the app, which draws its own copy over such a page, follows
 * the system's scheme from its first draw.
 */
function useSystemColorScheme(): SystemScheme | null | undefined {
  return useSyncExternalStore(
    onSchemeChange,
    () => Appearance.getColorScheme(),
    () => 'light',
  );
}

function themeFor(scheme: ColorSchemeName): AppTheme {
  return { scheme, dark: scheme === 'dark', colors: scheme === 'dark' ? darkTheme : lightTheme };
}

const lightAppTheme = themeFor('light');
const darkAppTheme = themeFor('dark');

function resolve(forced: ColorSchemeName | undefined, system: string | null | undefined): AppTheme {
  const scheme = forced ?? (system === 'dark' ? 'dark' : 'light');
  return scheme === 'dark' ? darkAppTheme : lightAppTheme;
}

/** Follows the system colour scheme unless `scheme` forces one (previews and tests). */
export function ThemeProvider({
  scheme,
  children,
}: {
  scheme?: ColorSchemeName;
  children: ReactNode;
}) {
  const system = useSystemColorScheme();
  const value = useMemo(() => resolve(scheme, system), [scheme, system]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The current theme; outside a provider it follows the system colour scheme. */
export function useAppTheme(): AppTheme {
  const provided = useContext(ThemeContext);
  const system = useSystemColorScheme();
  return provided ?? resolve(undefined, system);
}
