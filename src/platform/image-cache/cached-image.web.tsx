import { useEffect, useEffectEvent, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { CachedImageFrame } from './cached-image-frame';
import type { CachedImageProps } from './cached-image.types';
import { webImageCache } from './index.web';

export type { CachedImageProps } from './cached-image.types';

/**
 * Shows the object URL of the in-memory cache; a URL not cached yet is fetched with its headers
 * into the cache first, so a preloaded picture costs no second download.
 */
export function CachedImage({
  uri,
  headers,
  contentFit = 'cover',
  onLoad,
  onError,
  accessibilityLabel,
  ...frame
}: CachedImageProps) {
  const [fetched, setFetched] = useState<{ uri: string; objectUrl: string } | undefined>();
  // The URL whose download or decoding failed: its error placeholder shows instead.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const objectUrl =
    webImageCache.cached(uri)?.objectUrl ?? (fetched?.uri === uri ? fetched.objectUrl : undefined);

  const fetchFailed = useEffectEvent((error: unknown) => {
    onError?.(error instanceof Error ? error : new Error(String(error)));
  });
  const requestHeaders = useEffectEvent(() => headers);

  useEffect(() => {
    if (webImageCache.cached(uri)) return undefined;
    let live = true;
    webImageCache.load({ uri, headers: requestHeaders() }).then(
      (entry) => {
        if (live) setFetched({ uri, objectUrl: entry.objectUrl });
      },
      (error: unknown) => {
        if (!live) return;
        setFailed(uri);
        fetchFailed(error);
      },
    );
    return () => {
      live = false;
    };
  }, [uri]);

  const hasFailed = failed === uri;
  return (
    <CachedImageFrame {...frame} waiting={!objectUrl || hasFailed} failed={hasFailed}>
      {objectUrl && !hasFailed ? (
        <Image
          source={{ uri: objectUrl }}
          resizeMode={contentFit}
          style={StyleSheet.absoluteFill}
          accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
          accessibilityLabel={accessibilityLabel}
          onLoad={() => onLoad?.()}
          onError={() => {
            setFailed(uri);
            onError?.(new Error('Image could not be decoded'));
          }}
        />
      ) : null}
    </CachedImageFrame>
  );
}
