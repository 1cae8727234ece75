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
  onLoad,
  onError,
  accessibilityLabel,
  testID,
}: CachedImageProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {!loaded && placeholder ? <View style={StyleSheet.absoluteFill}>{placeholder}</View> : null}
      <Image
        source={{ uri, headers: headers ? { ...headers } : undefined }}
        cachePolicy="memory-disk"
        contentFit={contentFit}
        style={StyleSheet.absoluteFill}
        accessibilityLabel={accessibilityLabel}
        onLoad={() => {
          setLoaded(true);
          onLoad?.();
        }}
        onError={(event) => {
          setLoaded(false);
          onError?.(new Error(event.error));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
