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
};

export type { ImageCache, ImageSource } from './types';
