import {
  ActivityIndicator,
  type ActivityIndicatorProps,
  StyleSheet,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { type IconAsset, SvgIcon } from '@/cadrel-ui-kit';
import { useAppTheme } from '@/cadrel-ui-kit/theme';

export interface PicturePlaceholderProps {
  /** The icon that says why there is no picture; without one a spinner says it is on its way. */
  icon?: IconAsset;
  iconSize?: number;
  /** The spinner's name for screen readers. */
  loadingLabel?: string;
  spinnerSize?: ActivityIndicatorProps['size'];
  spinnerStyle?: StyleProp<ViewStyle>;
  /** The box's size and shape; its content is centred in it. */
  style?: StyleProp<ViewStyle>;
  /** One element for screen readers, its label naming what is missing; a box with a label is
   * one (an image) unless told otherwise. */
  accessible?: boolean;
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The grey box that stands where a picture is not (yet) shown: a spinner while it loads, or an
 * icon when there is none or it failed.
 */
export function PicturePlaceholder({
  icon,
  iconSize,
  loadingLabel = 'Loading image',
  spinnerSize,
  spinnerStyle,
  style,
  accessible,
  accessibilityRole,
  accessibilityLabel,
  testID,
}: PicturePlaceholderProps) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.box, style, { backgroundColor: colors.imagePlaceholder }]}
      accessible={accessible ?? (accessibilityLabel !== undefined ? true : undefined)}
      accessibilityRole={
        accessibilityRole ?? (accessibilityLabel !== undefined ? 'image' : undefined)
      }
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {icon ? (
        <SvgIcon asset={icon} size={iconSize} color={colors.imagePlaceholderIcon} />
      ) : (
        <ActivityIndicator
          size={spinnerSize}
          color={colors.imagePlaceholderIcon}
          accessibilityLabel={loadingLabel}
          style={spinnerStyle}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
