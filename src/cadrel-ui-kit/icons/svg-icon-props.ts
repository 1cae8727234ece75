import type { StyleProp, ViewStyle } from 'react-native';

import type { IconAsset } from './icon-assets';

export interface SvgIconProps {
  /** Asset path of the picture; none draws an empty box of the same size. */
  asset: IconAsset | null | undefined;
  /** Width and height at once; `width` / `height` win over it. Defaults to 24. */
  size?: number;
  /** A number of points, or a share of the box around it ("100%"). */
  width?: number | `${number}%`;
  height?: number | `${number}%`;
  /** Tint: every `currentColor` of the picture. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
