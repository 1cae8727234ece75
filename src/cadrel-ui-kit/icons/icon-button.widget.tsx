import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { type IconAsset, SvgIcon } from './svg-icon.widget';

export interface IconButtonProps {
  icon: IconAsset;
  /** The button's name for screen readers: the icon itself is decorative. */
  label: string;
  onPress?: () => void;
  /** Side of the icon. */
  size: number;
  color: string;
  /** The button's box: its touch target. */
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
}

/** A button that shows only an icon. */
export function IconButton({ icon, label, onPress, size, color, style, hitSlop }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={hitSlop}
      style={style}
    >
      <SvgIcon asset={icon} size={size} color={color} />
    </Pressable>
  );
}
