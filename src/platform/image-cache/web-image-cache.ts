import { timeoutSignal } from '@/lib/http/timeout-signal';

import type { ImageCache, ImageSource } from './types';

/** The bytes of one image and the object URL an image view shows them under. */
export interface CachedImage {
  readonly blob: Blob;
  readonly objectUrl: string;
}

export interface WebImageCacheOptions {
  /** The HTTP fetch to use (the global one by default). */
  fetch?: typeof fetch;
  /** Images kept at most; the least recently used one is dropped first. */
  maxEntries?: number;
  /** Object URL functions (the global `URL` ones by default). */
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
  /** A download without an answer after this long fails (no limit by default). */
  timeoutMs?: number;
}

/** An image answer the cache refused to keep. */
export class ImageResponseError extends Error {
  override readonly name = 'ImageResponseError';

  constructor(readonly status: number) {
    super(`Image request answered with status ${status}`);
  }
}

/**
 * Images fetched with their headers and kept in memory as blobs with object URLs, keyed by URL.
 * Concurrent requests for one URL share one download; failures are not kept.
 */
export class WebImageCache implements ImageCache {
  private readonly _fetch: typeof fetch;
  private readonly _maxEntries: number;
  private readonly _createObjectUrl: (blob: Blob) => string;
  private readonly _revokeObjectUrl: (url: string) => void;
  private readonly _timeoutMs: number | undefined;
  private readonly _entries = new Map<string, CachedImage>();
  private readonly _pending = new Map<string, Promise<CachedImage>>();

  constructor(options: WebImageCacheOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._maxEntries = Math.max(1, options.maxEntries ?? 400);
    this._createObjectUrl = options.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this._revokeObjectUrl = options.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
    this._timeoutMs = options.timeoutMs;
  }

  /** The cached image of a URL, or undefined; loads nothing and leaves the use order alone. */
  cached(uri: string): CachedImage | undefined {
    return this._entries.get(uri);
  }

  /** The cached image of a URL without loading anything (marks it recently used). */
  peek(uri: string): CachedImage | undefined {
    const entry = this._entries.get(uri);
    if (entry) {
      this._entries.delete(uri);
      this._entries.set(uri, entry);
    }
    return entry;
  }

  /** The cached image, downloading it first when it is not there yet. */
  load(source: ImageSource): Promise<CachedImage> {
    const cached = this.peek(source.uri);
    if (cached) return Promise.resolve(cached);
    const running = this._pending.get(source.uri);
    if (running) return running;
    const download = this._download(source).finally(() => this._pending.delete(source.uri));
    this._pending.set(source.uri, download);
    return download;
  }

  async prefetch(source: ImageSource): Promise<void> {
    await this.load(source);
  }

  get size(): number {
    return this._entries.size;
  }

  /** Drops every image and frees its object URL. */
  clear(): void {
    for (const entry of this._entries.values()) this._revokeObjectUrl(entry.objectUrl);
    this._entries.clear();
  }

  private async _download(source: ImageSource): Promise<CachedImage> {
    const response = await this._fetch(source.uri, {
      headers: { ...source.headers },
      signal: this._timeoutMs === undefined ? undefined : timeoutSignal(this._timeoutMs),
    });
    if (!response.ok) {
      // Read the body so the connection can be reused.
      await response.arrayBuffer().catch(() => undefined);
      throw new ImageResponseError(response.status);
    }
    const blob = await response.blob();
    const entry: CachedImage = { blob, objectUrl: this._createObjectUrl(blob) };
    this._entries.set(source.uri, entry);
    this._evict();
    return entry;
  }

  private _evict(): void {
    while (this._entries.size > this._maxEntries) {
      const oldest = this._entries.keys().next();
      if (oldest.done) return;
      const entry = this._entries.get(oldest.value);
      this._entries.delete(oldest.value);
      if (entry) this._revokeObjectUrl(entry.objectUrl);
    }
  }
}
