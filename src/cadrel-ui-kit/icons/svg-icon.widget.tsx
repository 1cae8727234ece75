/*
 * Draws a bundled picture on the phone by looking up its markup and handing it to react-native-svg
 * with the box's size and tint. An unknown path gives no markup, so the view stays empty but keeps
 * its size.
 */
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { iconXml } from './icon-assets';
import type { SvgIconProps } from './svg-icon-props';

export { iconAssets, iconXml, isIconAsset, type IconAsset } from './icon-assets';
export type { SvgIconProps } from './svg-icon-props';

/** A bundled SVG picture drawn in one tint colour. Decorative: the control around it is labelled. */
export function SvgIcon({ asset, size = 24, width, height, color, style, testID }: SvgIconProps) {
  // `??` falls back to `size` for a missing width but keeps a width of 0.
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
