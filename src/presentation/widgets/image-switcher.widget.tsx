import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CachedImage } from '@/platform/image-cache/cached-image';
import { authorizationHeaders, detectionImageUrl } from '@/data/image-request';
import { useImageRequests } from '@/domain/image-requests';
import { radius } from '@/cadrel-ui-kit/theme';

import { PicturePlaceholder } from './picture-placeholder.widget';

/**
 * The grey square of a picture that could not be had (failed, refused or undecodable), with the
 * error-outline icon; the switcher and the event cards show it.
 */
export function ImageErrorPlaceholder({ iconSize = 32 }: { iconSize?: number }) {
  return (
    <PicturePlaceholder
      icon="assets/images/icon_error.svg"
      iconSize={iconSize}
      style={[styles.placeholder, StyleSheet.absoluteFill]}
      testID="image-error"
    />
  );
}

export interface ImageSwitcherProps {
  /** The detection's image paths, in display order. */
  imagePaths: readonly string[];
  /** The token, sent as the "authorization" header. */
  authorization: string;
  /** The detection's tracking id, used to build the URLs. */
  trackingId: string;
  /** Milliseconds each image stays. */
  switchInterval: number;
  /** How an image fits into the square. */
  fit: 'contain' | 'cover';
  autoPlay: boolean;
  /** Side of the square in points; a smaller box around it shrinks it. */
  size?: number;
}

/** The URL of one image of the slide show; the detail preload asks for the same one. */
export const switcherImageUrl = detectionImageUrl;

interface Inputs {
  imagePaths: readonly string[];
  authorization: string;
  trackingId: string;
}

/**
 * The images of one detection, one after another, like a short slide show. Rebuilt with the
 * very same list of paths (the same list object) and the same token and tracking id it goes on
 * where it is; anything else starts again at the first image.
 */
export function ImageSwitcher({
  imagePaths,
  authorization,
  trackingId,
  switchInterval,
  fit,
  autoPlay,
  size = 200,
}: ImageSwitcherProps) {
  const [inputs, setInputs] = useState<Inputs>({ imagePaths, authorization, trackingId });
  const [currentIndex, setCurrentIndex] = useState(0);
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);

  const changed =
    inputs.imagePaths !== imagePaths ||
    inputs.authorization !== authorization ||
    inputs.trackingId !== trackingId;
  if (changed) {
    setInputs({ imagePaths, authorization, trackingId });
    setCurrentIndex(0);
    setFailedUri(undefined);
  }

  const sources = useMemo(
    () =>
      imagePaths.map((path) => ({
        uri: switcherImageUrl(path, trackingId),
        headers: authorizationHeaders(authorization),
      })),
    [imagePaths, authorization, trackingId],
  );
  const isPlaying = autoPlay;

  // One tick per interval while two or more images take turns; a new list starts a new timer.
  useEffect(() => {
    const count = imagePaths.length;
    if (count < 2) return undefined;
    const timer = setInterval(
      () => setCurrentIndex((index) => (index + 1) % count),
      switchInterval,
    );
    return () => clearInterval(timer);
  }, [imagePaths, authorization, trackingId, switchInterval]);

  const box = { width: size, height: size, maxWidth: '100%' as const, maxHeight: '100%' as const };

  if (imagePaths.length === 0) {
    return (
      <PicturePlaceholder
        icon="assets/images/icon_no_image.svg"
        iconSize={40}
        style={[styles.placeholder, box]}
        accessibilityRole="image"
        accessibilityLabel="No images"
        testID="image-switcher"
      />
    );
  }

  if (!isPlaying || sources.length === 0) {
    return (
      <PicturePlaceholder
        loadingLabel="Loading images"
        spinnerSize="large"
        spinnerStyle={styles.spinnerLarge}
        style={[styles.placeholder, box]}
        accessibilityRole="image"
        accessibilityLabel="Loading images"
        testID="image-switcher"
      />
    );
  }

  const index = changed || currentIndex >= sources.length ? 0 : currentIndex;
  const source = sources[index] ?? sources[0];
  if (!source) return null;
  const failed = failedUri === source.uri;

  return (
    <View
      style={[styles.frame, box]}
      accessibilityRole="image"
      accessibilityLabel={`Image ${index + 1} of ${sources.length}${failed ? ', could not be loaded' : ''}`}
      testID="image-switcher"
    >
      <CachedImage
        uri={source.uri}
        headers={source.headers}
        contentFit={fit}
        style={StyleSheet.absoluteFill}
        testID={`image-switcher-image-${index}`}
        onLoad={() => setFailedUri((uri) => (uri === source.uri ? undefined : uri))}
        onError={() => setFailedUri(source.uri)}
        placeholder={
          <PicturePlaceholder
            spinnerSize="small"
            spinnerStyle={styles.spinnerSmall}
            style={[styles.placeholder, StyleSheet.absoluteFill]}
          />
        }
        errorPlaceholder={<ImageErrorPlaceholder />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  placeholder: {
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerSmall: { width: 15, height: 15, transform: [{ scale: 0.75 }] },
  spinnerLarge: { width: 30, height: 30, transform: [{ scale: 0.8 }] },
});

/**
 * The images of a sighting on a details screen: a slide show of one second an image, fitted
 * into the square, asked for with the session's token.
 */
export function SightingImages({
  imagePaths,
  trackingId,
  size,
}: {
  imagePaths: readonly string[];
  trackingId: string;
  size?: number;
}) {
  const token = useImageRequests().token;
  return (
    <ImageSwitcher
      imagePaths={imagePaths}
      authorization={token ?? ''}
      trackingId={trackingId}
      switchInterval={1000}
      fit="contain"
      autoPlay
      size={size}
    />
  );
}
