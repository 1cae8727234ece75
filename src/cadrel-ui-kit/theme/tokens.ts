/**
 * Size tokens beside the colours: a screen writes `space.md` or `fontSize.body`, never a bare
 * number. Values are device-independent pixels.
 */

/** Gaps and paddings, on a 4-point scale. */
export const space = {
  none: 0,
  xxs: 2,
  xs: 4,
  sm: 8,
  smd: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

/** Text sizes by role. */
export const fontSize = {
  micro: 11,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  title: 17,
  titleLarge: 18,
  heading: 21,
  headingLarge: 24,
  display: 28,
} as const;

/** Corner radii. */
export const radius = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  pill: 30,
} as const;

const BOTTOM_BAR_HEIGHT = 60;
const BOTTOM_BAR_INSET = 16;

/** Layout sizes shared by several screens. */
export const layout = {
  /** Forms, their buttons and fields take this share of the window's width. */
  formWidthRatio: 0.85,
  /** The smallest side of anything a finger taps. */
  minTouchTarget: 44,
  /** Height of the floating bottom bar, and its distance from the screen's edges. */
  bottomBarHeight: BOTTOM_BAR_HEIGHT,
  bottomBarInset: BOTTOM_BAR_INSET,
  /** What the floating bar covers from the screen's lower edge: the bar and its insets. */
  bottomBarClearance: BOTTOM_BAR_HEIGHT + 2 * BOTTOM_BAR_INSET,
  /** Room left below scrolled content, so that its end scrolls clear of the floating bar. */
  bottomBarScrollRoom: 120,
} as const;
