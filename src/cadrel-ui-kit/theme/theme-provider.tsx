import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useColorScheme } from 'react-native';

import { darkTheme, lightTheme, type ThemeColors } from './colors';

export type ColorSchemeName = 'light' | 'dark';

export interface AppTheme {
  scheme: ColorSchemeName;
  dark: boolean;
  colors: ThemeColors;
}

const ThemeContext = createContext<AppTheme | null>(null);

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
  const system = useColorScheme();
  const value = useMemo(() => resolve(scheme, system), [scheme, system]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The current theme; outside a provider it follows the system colour scheme. */
export function useAppTheme(): AppTheme {
  const provided = useContext(ThemeContext);
  const system = useColorScheme();
  return provided ?? resolve(undefined, system);
}
