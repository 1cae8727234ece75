import { argb, namedColors, palette, translucent, withOpacity } from './palette';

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
  /** Grey values beside their labels (the settings rows). */
  textGrey: string;
  /** No fill or no border. */
  transparent: string;
  /** The phone's navigation bar behind the system buttons (Android). */
  systemNavigationBar: string;
  /** The thumb of a switch, on either track colour. */
  switchThumb: string;
  /** Destructive icons and texts. */
  danger: string;
  /** Failure texts in red, on the page background. */
  errorText: string;
  snackBarFailure: string;
  snackBarSuccess: string;
  /** The lighter green of the password-reset confirmation. */
  snackBarSuccessSoft: string;
  snackBarText: string;

  buttonBackground: string;
  buttonDisabledBackground: string;
  buttonText: string;

  inputFill: string;
  inputText: string;
  inputHint: string;
  inputIcon: string;
  inputFocusedBorder: string;
  inputErrorBorder: string;
  inputErrorText: string;

  filterCheckboxBorder: string;
  reportCheckboxBorder: string;
  checkmark: string;

  topBarBadge: string;
  topBarRipple: string;
  searchHint: string;

  bottomBarBackground: string;
  bottomBarSelected: string;
  bottomBarUnselected: string;

  pickerBackground: string;
  pickerHeaderText: string;
  pickerAccent: string;
  pickerAccentText: string;

  /** Text that stands out most on a card or the page: black on light, white on dark. */
  strongText: string;
  /** The backdrop behind a dialog. */
  scrim: string;
  /** Laid over a control while it is held down. */
  pressedOverlay: string;
  /** Android touch ripple of cards and rows. */
  ripple: string;
  snackBarShadow: string;
  bottomBarShadow: string;
  /** Under a raised enabled button and under a switch's thumb. */
  buttonShadow: string;
  switchThumbShadow: string;

  /** Behind an image that has not loaded (yet). */
  imagePlaceholder: string;
  /** Icons and spinners on an image placeholder. */
  imagePlaceholderIcon: string;

  /** Background of the event cards and history rows. */
  eventCard: string;
  /** The grey facts of an event card (time, source, labels). */
  eventLabel: string;
  /** The frame of an event card tells its decision. */
  eventConfirmedBorder: string;
  eventRejectedBorder: string;
  eventUndecidedBorder: string;
  /** Fill of a filled decision button and frame of both kinds. */
  eventButton: string;
  eventButtonText: string;
  eventButtonOutlinedFill: string;
  eventButtonOutlinedText: string;
  /** Names on the coloured tag chips. */
  tagChipText: string;
  /** The strength labels of a POI's links: weak and medium, strong. */
  linkModerate: string;
  linkStrong: string;
  /** The strength label's text on `linkModerate` and `linkStrong`. */
  linkStrengthText: string;
  /** The video player dialog: its header bar, muted texts and its two buttons. */
  videoDialogHeader: string;
  /** The player's page behind the clip, and its texts and icons. */
  videoDialogBackground: string;
  videoDialogText: string;
  videoDialogMutedText: string;
  videoReportButton: string;
  videoDownloadButton: string;

  /** The incident report's filled switch part and its "Save incident" button. */
  reportAccent: string;
  reportAccentText: string;
  /** "Save incident" while it cannot be pressed. */
  reportDisabled: string;
  /** Behind a clip that is loading, failed or not there yet. */
  videoBackdrop: string;
  videoBackdropText: string;
  /** The date and time fields of the filter screens. */
  filterField: string;
  filterFieldText: string;
  /** The live tabs' connection banner: lost, back again, and its text on both. */
  liveBannerReconnecting: string;
  liveBannerResumed: string;
  liveBannerText: string;
  /** Text links and buttons drawn as text in the accent colour ("Forgot password?"). */
  accentText: string;
  /**
   * The match percentage on a card: each match colour of an event, by its "#RRGGBB", as the
   * shade of the same hue that can be read on this theme's cards. A colour not listed is used
   * as it is.
   */
  matchText: Readonly<Record<string, string>>;
  /** The ring around a control that has the keyboard focus. */
  focusRing: string;
  /** Names on tag chips too light for `tagChipText` to be read on. */
  tagChipDarkText: string;
  /** Text buttons in the decision blue ("Close" of a dialog), readable on the page. */
  linkText: string;
}

/** Match colours too light to be read on a white card. */
const lightMatchText: Readonly<Record<string, string>> = {
  '#4CAF50': '#39843C',
  '#81C784': '#3B843E',
  '#BEFF3B': '#558000',
  '#FFFF3B': '#787800',
  '#FFBE3B': '#9E6A00',
  '#F44336': '#E51B0D',
};

/** Match colours too dark to be read on the dark card. */
const darkMatchText: Readonly<Record<string, string>> = {
  '#2E7D32': '#37953C',
};

export const lightTheme: ThemeColors = {
  background: argb(palette.paper),
  // The app's primary swatch (Calculation.getMaterialColor): the same ink in every shade. The
  // theme cannot import it (browser tests read these colours outside the app's module graph), so
  // a theme test checks that the two agree.
  primary: argb(palette.ink),
  secondaryHeader: argb(palette.ink),
  card: argb(palette.ink),
  canvas: argb(palette.paper),
  text: argb(palette.ink),
  textMuted: argb(palette.grey700),
  textGrey: argb(palette.grey500Deep),
  transparent: argb(palette.transparent),
  systemNavigationBar: argb(palette.white),
  switchThumb: argb(palette.white),
  danger: argb(palette.red),
  errorText: argb(palette.redText),
  snackBarFailure: argb(palette.red400Deep),
  snackBarSuccess: argb(palette.greenDeep),
  snackBarSuccessSoft: argb(palette.green400Deep),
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
  // The outline stays pure red; the text below the field in the red that reads as text.
  inputErrorText: argb(palette.redText),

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

  strongText: argb(palette.black),
  scrim: translucent(palette.black, 0.54),
  pressedOverlay: translucent(palette.black, 0.04),
  ripple: translucent(palette.black, 0.08),
  snackBarShadow: translucent(palette.black, 0.2),
  bottomBarShadow: translucent(palette.black, 0.12),
  buttonShadow: translucent(palette.black, 0.2),
  switchThumbShadow: translucent(palette.black, 0.3),

  imagePlaceholder: argb(palette.grey300),
  imagePlaceholderIcon: argb(palette.grey600),

  eventCard: argb(palette.white),
  eventLabel: argb(palette.grey700),
  eventConfirmedBorder: translucent(palette.leaf, 0.25),
  eventRejectedBorder: translucent(palette.coral, 0.3),
  eventUndecidedBorder: namedColors.transparent,
  eventButton: argb(palette.azureDeep),
  eventButtonText: argb(palette.white),
  eventButtonOutlinedFill: argb(palette.white),
  eventButtonOutlinedText: argb(palette.black),
  tagChipText: argb(palette.white),
  linkModerate: argb(palette.orangeDeep),
  linkStrong: argb(palette.greenDeep),
  linkStrengthText: argb(palette.white),
  videoDialogHeader: translucent(palette.black, 0.87),
  videoDialogBackground: argb(palette.black),
  videoDialogText: argb(palette.white),
  videoDialogMutedText: translucent(palette.white, 0.7),
  videoReportButton: argb(palette.redDeep),
  videoDownloadButton: argb(palette.blueDeep),
  reportAccent: argb(palette.azureDeep),
  reportAccentText: argb(palette.white),
  reportDisabled: argb(palette.grey500),
  videoBackdrop: argb(palette.graphite),
  videoBackdropText: argb(palette.white),
  filterField: argb(palette.grey300),
  filterFieldText: argb(palette.blueInk),
  liveBannerReconnecting: argb(palette.orange),
  liveBannerResumed: argb(palette.green),
  liveBannerText: argb(palette.ink),
  accentText: argb(palette.ink),
  matchText: lightMatchText,
  focusRing: argb(palette.azureDeep),
  tagChipDarkText: argb(palette.ink),
  linkText: argb(palette.azureText),
};

/** The dark set: the light one with what differs on a dark page. */
export const darkTheme: ThemeColors = {
  ...lightTheme,
  background: argb(palette.ink),
  errorText: argb(palette.red),
  inputErrorText: argb(palette.pureRed),
  primary: argb(palette.royal),
  secondaryHeader: argb(palette.white),
  card: argb(palette.royal),
  canvas: argb(palette.midnight),
  text: argb(palette.white),
  textMuted: argb(palette.grey200),
  textGrey: argb(palette.grey500),
  buttonBackground: argb(palette.royal),
  filterCheckboxBorder: argb(palette.grey400),
  reportCheckboxBorder: argb(palette.mist20),
  checkmark: argb(palette.white),
  searchHint: withOpacity(palette.white, 0.5),
  bottomBarBackground: argb(palette.midnight),
  bottomBarSelected: argb(palette.white),
  bottomBarUnselected: argb(palette.grey200),
  pickerBackground: argb(palette.midnight),
  pickerHeaderText: argb(palette.white),
  pickerAccent: argb(palette.royal),
  strongText: argb(palette.white),
  ripple: translucent(palette.white, 0.12),
  eventCard: argb(palette.midnight),
  eventLabel: argb(palette.grey300),
  eventButtonOutlinedFill: namedColors.transparent,
  eventButtonOutlinedText: argb(palette.white),
  reportDisabled: argb(palette.grey600),
  filterField: argb(palette.dusk),
  filterFieldText: argb(palette.grey200),
  accentText: argb(palette.royalLight),
  matchText: darkMatchText,
  focusRing: argb(palette.white),
  linkText: argb(palette.azureLight),
};
