/** One image to load: its URL and the request headers (the token goes in "authorization"). */
export interface ImageSource {
  readonly uri: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * The platform's image cache, keyed by URL alone: an image loaded once with any headers is
 * found again by every view that shows the same URL.
 */
export interface ImageCache {
  /**
   * Brings the image into the cache. Resolves once it is there (at once when it already is);
   * rejects when it cannot be loaded. A caller that stops waiting does not cancel the download.
   */
  prefetch(source: ImageSource): Promise<void>;
  /** Forgets every cached image (at sign-out, so the next user sees none of them). */
  clear(): void;
}
