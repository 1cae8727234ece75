import { buildSettings } from '@/config';

import { WebImageCache } from './web-image-cache';

/** The browser's image cache: fetched with headers, shown from object URLs. */
export const webImageCache = new WebImageCache({ timeoutMs: buildSettings().requestTimeoutMs });

export const imageCache = webImageCache;

export { ImageResponseError, WebImageCache } from './web-image-cache';
export type { CachedImage, WebImageCacheOptions } from './web-image-cache';
export type { ImageCache, ImageSource } from './types';
