import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CachedImageProps } from './cached-image.types';

export type { CachedImageProps } from './cached-image.types';

/** expo-image with headers; a picture prefetched for the same URL comes from its cache. */
export function CachedImage({
  uri,
  headers,
  style,
  contentFit = 'cover',
  placeholder,
  errorPlaceholder,
  onLoad,
  onError,
  accessibilityLabel,
  testID,
}: CachedImageProps) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shownPlaceholder = failed === uri ? (errorPlaceholder ?? placeholder) : placeholder;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {!loaded && shownPlaceholder ? (
        <View style={StyleSheet.absoluteFill}>{shownPlaceholder}</View>
      ) : null}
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
          setLoaded(false);
          setFailed(uri);
          onError?.(new Error(event.error));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
