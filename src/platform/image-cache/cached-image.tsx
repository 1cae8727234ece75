/*
 * Draws a picture through expo-image inside the shared frame. Its load and error events set the
 * state that decides which placeholder the frame shows, and are then passed on to the caller.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { CachedImageFrame } from './cached-image-frame';
import type { CachedImageProps } from './cached-image.types';

export type { CachedImageProps } from './cached-image.types';

/** expo-image with headers; a picture prefetched for the same URL comes from its cache. */
export function CachedImage({
  uri,
  headers,
  contentFit = 'cover',
  onLoad,
  onError,
  accessibilityLabel,
  ...frame
}: CachedImageProps) {
  const [loaded, setLoaded] = useState(false);
  // Keeps the URL that failed rather than a flag: after a failure of a.jpg, switching to b.jpg
  // does not start with the error placeholder.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <CachedImageFrame {...frame} waiting={!loaded} failed={failed === uri}>
      <Image
        source={{ uri, headers: headers ? { ...headers } : undefined }}
        cachePolicy="memory-disk"
        contentFit={contentFit}
        style={StyleSheet.absoluteFill}
        accessibilityLabel={accessibilityLabel}
        onLoad={() => {
          setLoaded(true);
          setFailed(undefined);
          onLoad?.();
        }}
        onError={(event) => {
          // The frame draws a placeholder only while waiting, so a failure after an earlier load
          // has to turn waiting on again.
          setLoaded(false);
          setFailed(uri);
          onError?.(new Error(event.error));
        }}
      />
    </CachedImageFrame>
  );
}
