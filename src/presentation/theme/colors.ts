/*
 * Maps palette entries to colour roles, once for the light theme and once for the dark one. `argb`
 * turns an entry into the colour string as it is, `withOpacity` does so with an alpha between 0
 * and 1. Both sets are built once, when the module loads, and share the `ThemeColors` type, so a
 * role added to the interface must get a value in both before the code compiles.
 */
import { argb, palette, withOpacity } from './palette';

/** Semantic colour names; the light and the dark set carry the same keys. */
export interface ThemeColors {
  /** Page background of every screen. */
  background: string;
  /** The theme's primary colour. */
  primary: string;
  /** Headers, titles, labels and bar icons. */
  secondaryHeader: string;
  /** Enabled buttons and accent text. */
  card: string;
  /** Sheets and the dark bottom bar. */
  canvas: string;
  /** Body text on the page background. */
  text: string;
  /** Secondary body text (grey shade 700 light, shade 200 dark). */
  textMuted: string;
  /**
   * These four are the same in both sets, for places where the colour must not follow the theme.
   */
  white: string;
  black: string;
  transparent: string;
  navy: string;
  /** Destructive icons and texts. */
  danger: string;
  /**
   * The snack bar colours do not change with the theme either.
   */
  snackBarFailure: string;
  snackBarSuccess: string;
  snackBarText: string;

  buttonBackground: string;
  /**
   * Navy at half opacity in both sets, so what is behind the button shows through and affects the
   * final shade.
   */
  buttonDisabledBackground: string;
  buttonText: string;

  /**
   * The input colours are identical in both sets: a white fill with dark text, hint and icon. In
   * the dark set the hint is `ink`, the same entry as the page background, so it is readable only
   * as long as the fill stays light. Change these as a group.
   */
  inputFill: string;
  inputText: string;
  inputHint: string;
  inputIcon: string;
  inputFocusedBorder: string;
  inputErrorBorder: string;
  inputErrorText: string;

  /**
   * The two checkbox borders match in the light set (`grey600`) but differ in the dark one
   * (`grey400` and `mist20`), hence two keys.
   */
  filterCheckboxBorder: string;
  reportCheckboxBorder: string;
  checkmark: string;

  topBarBadge: string;
  topBarRipple: string;
  searchHint: string;

  bottomBarBackground: string;
  bottomBarSelected: string;
  /**
   * Translucent navy in the light set, but an opaque grey in the dark one.
   */
  bottomBarUnselected: string;

  pickerBackground: string;
  pickerHeaderText: string;
  pickerAccent: string;
  pickerAccentText: string;
}

/**
 * `ink` is the foreground here, for text, headers and buttons, on a `paper` page.
 */
export const lightTheme: ThemeColors = {
  background: argb(palette.paper),
  primary: argb(palette.ink),
  secondaryHeader: argb(palette.ink),
  card: argb(palette.ink),
  canvas: argb(palette.paper),
  text: argb(palette.ink),
  textMuted: argb(palette.grey700),
  white: argb(palette.white),
  black: argb(palette.black),
  transparent: argb(palette.transparent),
  navy: argb(palette.navy),
  danger: argb(palette.red),
  snackBarFailure: argb(palette.red400),
  snackBarSuccess: argb(palette.green),
  snackBarText: argb(palette.white),

  buttonBackground: argb(palette.ink),
  buttonDisabledBackground: withOpacity(palette.navy, 0.5),
  buttonText: argb(palette.white),

  inputFill: argb(palette.white),
  inputText: argb(palette.black),
  inputHint: argb(palette.ink),
  inputIcon: argb(palette.ink),
  inputFocusedBorder: argb(palette.ink),
  inputErrorBorder: argb(palette.pureRed),
  inputErrorText: argb(palette.pureRed),

  filterCheckboxBorder: argb(palette.grey600),
  reportCheckboxBorder: argb(palette.grey600),
  checkmark: argb(palette.navy),

  topBarBadge: argb(palette.blue),
  topBarRipple: withOpacity(palette.navy, 0.08),
  searchHint: withOpacity(palette.ink, 0.5),

  bottomBarBackground: argb(palette.white),
  bottomBarSelected: argb(palette.navy),
  bottomBarUnselected: withOpacity(palette.navy, 0.5),

  pickerBackground: argb(palette.white),
  pickerHeaderText: argb(palette.black),
  pickerAccent: argb(palette.ink),
  pickerAccentText: argb(palette.white),
};

/**
 * `ink` becomes the page background here, so text and headers turn white, and `royal` takes over
 * for primary, cards, buttons and the picker accent.
 */
export const darkTheme: ThemeColors = {
  background: argb(palette.ink),
  primary: argb(palette.royal),
  secondaryHeader: argb(palette.white),
  card: argb(palette.royal),
  canvas: argb(palette.midnight),
  text: argb(palette.white),
  textMuted: argb(palette.grey200),
  white: argb(palette.white),
  black: argb(palette.black),
  transparent: argb(palette.transparent),
  navy: argb(palette.navy),
  danger: argb(palette.red),
  snackBarFailure: argb(palette.red400),
  snackBarSuccess: argb(palette.green),
  snackBarText: argb(palette.white),

  buttonBackground: argb(palette.royal),
  buttonDisabledBackground: withOpacity(palette.navy, 0.5),
  buttonText: argb(palette.white),

  inputFill: argb(palette.white),
  inputText: argb(palette.black),
  inputHint: argb(palette.ink),
  inputIcon: argb(palette.ink),
  inputFocusedBorder: argb(palette.ink),
  inputErrorBorder: argb(palette.pureRed),
  inputErrorText: argb(palette.pureRed),

  filterCheckboxBorder: argb(palette.grey400),
  reportCheckboxBorder: argb(palette.mist20),
  checkmark: argb(palette.white),

  topBarBadge: argb(palette.blue),
  topBarRipple: withOpacity(palette.navy, 0.08),
  searchHint: withOpacity(palette.white, 0.5),

  bottomBarBackground: argb(palette.midnight),
  bottomBarSelected: argb(palette.white),
  bottomBarUnselected: argb(palette.grey200),

  pickerBackground: argb(palette.midnight),
  pickerHeaderText: argb(palette.white),
  pickerAccent: argb(palette.royal),
  pickerAccentText: argb(palette.white),
};
