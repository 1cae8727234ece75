import type { ViewStyle } from 'react-native';

/**
 * How a tab page that is not shown is kept: laid out at its full size under the shown one (so
 * that its lists keep measuring their rows and keep recycling them), not painted, out of the
 * focus order and out of the accessibility tree (`visibility: hidden` does all three).
 */
export const hiddenTabStyle = {
  visibility: 'hidden',
  pointerEvents: 'none',
  zIndex: 0,
} as unknown as ViewStyle;
