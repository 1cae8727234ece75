/*
 * Draws one detection as a pressable square picture and reports taps with the detection itself.
 * The image path and tracking id become a request with a uri and headers, which the cached image
 * loads; until it is there, or when it fails, a placeholder stands in. The tile's only state is
 * the uri that failed last, which decides whether the placeholder carries the error icon.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { createLogger } from '@/lib/log';
import { CachedImage } from '@/platform/image-cache/cached-image';
import { useImageRequests } from '@/domain/image-requests';
import type { Detection } from '@/data/models/detection.model';
import { radius, useAppTheme } from '@/cadrel-ui-kit/theme';

import { PicturePlaceholder } from './picture-placeholder.widget';

const log = createLogger('DetectionsList');

/** The name a screen reader gives a tile: what it is and when it was last seen. */
export function detectionTileLabel(detection: Detection): string {
  // An empty date counts as none, so the label is then just "Detection".
  const when = detection.date;
  return when ? `Detection at ${when}` : 'Detection';
}

export interface DetectionTileProps {
  detection: Detection;
  /**
   * Gets the detection as its argument, so a parent can hand the same function to every tile; a
   * new function on each render would defeat the `memo` below.
   */
  onTap: (detection: Detection) => void;
  /** The side of the square tile: its column's width. */
  size: number;
}

/** One detection of the grid: its list image, cropped to fill the square card. */
export const DetectionTile = memo(function DetectionTile({
  detection,
  onTap,
  size,
}: DetectionTileProps) {
  const { colors } = useAppTheme();
  const source = useImageRequests().imageRequest(detection.imagePath, detection.trackingId);
  // Holds the failed uri rather than a flag, so a failure belongs to one picture. If A fails and
  // the tile is then given B, `failed` is still A, differs from B's uri, and no error icon shows
  // while B loads.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  log.debug(`Loading image for detection ${detection.id}: ${source.uri}`);

  return (
    <Pressable
      onPress={() => onTap(detection)}
      accessibilityRole="button"
      accessibilityLabel={detectionTileLabel(detection)}
      style={({ pressed }) => [
        styles.card,
        { width: size, height: size },
        { backgroundColor: colors.imagePlaceholder, opacity: pressed ? 0.7 : 1 },
      ]}
      testID={`detection-tile-${detection.id}`}
    >
      <CachedImage
        uri={source.uri}
        headers={source.headers}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setFailed(undefined)}
        onError={(error) => {
          setFailed(source.uri);
          log.warn(`Failed to load image for detection ${detection.id}`, {
            url: source.uri,
            error,
            imagePath: detection.imagePath,
            trackingId: detection.trackingId,
          });
        }}
        placeholder={
          <PicturePlaceholder
            icon={failed === source.uri ? 'assets/images/icon_error.svg' : undefined}
            iconSize={28}
            style={styles.placeholder}
          />
        }
      />
    </Pressable>
  );
});

/**
 * The image fills the card absolutely, so the card must clip it for the rounded corners to show.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.xs, overflow: 'hidden' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
