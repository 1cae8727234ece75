import type { ImageCache, ImageSource } from './types';

/** One prefetch the fake has started; the test decides how and when it ends. */
export interface FakeImageLoad {
  readonly source: ImageSource;
  readonly settled: boolean;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * A cache whose loads wait until the test settles them (`mode` "manual"), or succeed or fail at
 * once. `started` lists every load in the order it began.
 */
export class FakeImageCache implements ImageCache {
  mode: 'manual' | 'succeed' | 'fail' = 'manual';
  readonly started: FakeImageLoad[] = [];
  readonly cached = new Set<string>();
  clears = 0;

  prefetch(source: ImageSource): Promise<void> {
    if (this.mode === 'succeed') {
      this.cached.add(source.uri);
      this.started.push({ source, settled: true, resolve: () => {}, reject: () => {} });
      return Promise.resolve();
    }
    if (this.mode === 'fail') {
      this.started.push({ source, settled: true, resolve: () => {}, reject: () => {} });
      return Promise.reject(new Error('image refused'));
    }
    return new Promise<void>((resolve, reject) => {
      const load = {
        source,
        settled: false,
        resolve: () => {
          if (load.settled) return;
          load.settled = true;
          this.cached.add(source.uri);
          resolve();
        },
        reject: (error: Error) => {
          if (load.settled) return;
          load.settled = true;
          reject(error);
        },
      };
      this.started.push(load);
    });
  }

  /** Loads begun and not settled yet. */
  get open(): FakeImageLoad[] {
    return this.started.filter((l) => !l.settled);
  }

  /** The URLs of every load begun, in order. */
  get startedUris(): string[] {
    return this.started.map((l) => l.source.uri);
  }

  /** Forgets the cached images; the record of started loads stays for the test to read. */
  clear(): void {
    this.clears += 1;
    this.cached.clear();
  }

  reset(): void {
    this.mode = 'manual';
    this.started.length = 0;
    this.cached.clear();
    this.clears = 0;
  }
}

export const imageCache = new FakeImageCache();

export type { ImageCache, ImageSource } from './types';
