export { darkTheme, lightTheme, type ThemeColors } from './colors';
export { argb, translucent, withOpacity } from './palette';
export { type AppTheme, type ColorSchemeName, ThemeProvider, useAppTheme } from './theme-provider';
export { fontGroups, fonts } from './typography';
export { fontSize, layout, radius, space } from './tokens';
export { useWindowLengths, type WindowLengths } from './window-lengths';
