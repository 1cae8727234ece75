import type { ViewStyle } from 'react-native';

/**
 * How a tab page that is not shown is kept: laid out at its full size under the shown one (so
 * that its lists keep measuring their rows and keep recycling them), not drawn and not touched.
 */
export const hiddenTabStyle: ViewStyle = { opacity: 0, pointerEvents: 'none', zIndex: 0 };
