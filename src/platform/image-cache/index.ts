import { Image } from 'expo-image';

import type { ImageCache } from './types';

/** expo-image's memory and disk cache; the cache key is the URL. */
export const imageCache: ImageCache = {
  async prefetch(source) {
    const loaded = await Image.prefetch(source.uri, {
      cachePolicy: 'memory-disk',
      headers: source.headers ? { ...source.headers } : undefined,
    });
    if (!loaded) throw new Error('Image could not be loaded');
  },
  clear() {
    // Both empty in the background; a failed clear only leaves files nobody is shown.
    Image.clearMemoryCache().catch(() => false);
    Image.clearDiskCache().catch(() => false);
  },
};

export type { ImageCache, ImageSource } from './types';
