import { Pressable, StyleSheet, View } from 'react-native';

import { CachedImage } from '@/platform/image-cache/cached-image';
import { useImageRequests } from '@/domain/image-requests';
import { SvgIcon } from '@/cadrel-ui-kit';
import { layout, radius, useAppTheme } from '@/cadrel-ui-kit/theme';

import { PicturePlaceholder } from './picture-placeholder.widget';

export interface PoiPictureProps {
  /** Server path of the picture; none draws the grey square with the missing-image icon. */
  path: string | undefined;
  /** Side of the square. */
  size: number;
  /** What the picture shows, for screen readers. */
  label: string;
  testID?: string;
}

/** One of a POI's pictures, loaded with the session's token, in a rounded square. */
export function PoiPicture({ path, size, label, testID }: PoiPictureProps) {
  const { colors } = useAppTheme();
  const images = useImageRequests();
  const box = { width: size, height: size, borderRadius: radius.md };
  const missing = (
    <PicturePlaceholder
      icon="assets/images/icon_no_image.svg"
      iconSize={size * 0.45}
      style={box}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${label} (no image)`}
      testID={testID === undefined ? undefined : `${testID}-missing`}
    />
  );
  if (path === undefined || path === '') return missing;
  const source = images.imageRequest(path);
  return (
    <CachedImage
      uri={source.uri}
      headers={source.headers}
      style={box}
      accessibilityLabel={label}
      placeholder={<View style={[styles.fill, { backgroundColor: colors.imagePlaceholder }]} />}
      testID={testID}
    />
  );
}

/** The square "+" tile that ends a strip of pictures or tags. */
export function PlusTile({
  label,
  size,
  onPress,
  disabled = false,
}: {
  label: string;
  size: number;
  onPress: () => void;
  disabled?: boolean;
}) {
  const { colors } = useAppTheme();
  const side = Math.max(size, layout.minTouchTarget);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.plus,
        {
          width: side,
          height: side,
          borderColor: colors.secondaryHeader,
          backgroundColor: pressed ? colors.pressedOverlay : colors.transparent,
        },
      ]}
    >
      <SvgIcon asset="assets/images/icon_plus.svg" size={24} color={colors.secondaryHeader} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  plus: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
