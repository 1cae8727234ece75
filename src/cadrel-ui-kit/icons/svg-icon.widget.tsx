import { type StyleProp, View, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { type IconAsset, iconXml } from './icon-assets';

export { iconAssets, iconXml, isIconAsset, type IconAsset } from './icon-assets';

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

/** A bundled SVG picture drawn in one tint colour. Decorative: the control around it is labelled. */
export function SvgIcon({ asset, size = 24, width, height, color, style, testID }: SvgIconProps) {
  const boxWidth = width ?? size;
  const boxHeight = height ?? size;
  const xml = iconXml(asset);
  return (
    <View
      style={[{ width: boxWidth, height: boxHeight }, style]}
      pointerEvents="none"
      accessible={false}
      testID={testID}
    >
      {xml ? <SvgXml xml={xml} width={boxWidth} height={boxHeight} color={color} /> : null}
    </View>
  );
}
