import { Log } from '@/lib/log';
import { imageCache } from '@/platform/image-cache';
import type { ImageSource } from '@/platform/image-cache/types';

import { setImageQueueClearing } from './image-queues';

export type { ImageSource } from '@/platform/image-cache/types';

/** The three image queues, served in this order. */
export const ImagePriority = {
  high: 'high',
  medium: 'medium',
  low: 'low',
} as const;
export type ImagePriority = (typeof ImagePriority)[keyof typeof ImagePriority];

const PRIORITY_ORDER: readonly ImagePriority[] = [
  ImagePriority.high,
  ImagePriority.medium,
  ImagePriority.low,
];

/** Downloads running at once, over all queues. */
export const MAX_CONCURRENT_LOADS = 6;
/** Time allowed for one attempt. */
export const IMAGE_ATTEMPT_TIMEOUT_MS = 10_000;
/** Wait after the first failed attempt; it doubles after each further failure. */
export const IMAGE_RETRY_BASE_MS = 200;
/** Pause between two batches, so that the screens can draw. */
export const IMAGE_BATCH_PAUSE_MS = 50;

/** One attempt took longer than it may. */
export class ImageLoadTimeoutError extends Error {
  // Stryker disable next-line StringLiteral: the error stays inside the queue, which logs only its text
  override readonly name = 'TimeoutException';

  constructor(readonly durationMs: number) {
    super('Image load timeout');
  }

  override toString(): string {
    return `TimeoutException after ${this.durationMs / 1000} s: ${this.message}`;
  }
}

class _Completer {
  private _done = false;
  private _resolve: () => void = () => {};
  readonly future = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  complete(): void {
    // Stryker disable next-line ConditionalExpression,BooleanLiteral: resolving a second time changes nothing
    if (this._done) return;
    // Stryker disable next-line BooleanLiteral: as above
    this._done = true;
    this._resolve();
  }
}

class _ImageLoadTask {
  readonly maxRetries = 3;
  readonly _completer = new _Completer();

  constructor(
    readonly source: ImageSource,
    readonly priority: ImagePriority,
  ) {}
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Warms the image cache through three priority queues, at most six downloads at once.
 * Process-wide.
 */
export class ImageUtil {
  private static _loadQueues: Map<ImagePriority, _ImageLoadTask[]> | undefined;
  private static _processing = false;
  private static _activeCount = 0;

  private constructor() {}

  private static get _queues(): Map<ImagePriority, _ImageLoadTask[]> {
    ImageUtil._loadQueues ??= new Map(PRIORITY_ORDER.map((p) => [p, []]));
    return ImageUtil._loadQueues;
  }

  /** Downloads running now. */
  static get activeCount(): number {
    return ImageUtil._activeCount;
  }

  /** Tasks waiting, in one queue or in all of them. */
  static waitingCount(priority?: ImagePriority): number {
    const queues = ImageUtil._queues;
    // Stryker disable next-line OptionalChaining: every priority has its queue
    if (priority) return queues.get(priority)?.length ?? 0;
    let total = 0;
    for (const queue of queues.values()) total += queue.length;
    return total;
  }

  /**
   * Queues one image. Completes when it is in the cache, when it was given up after three
   * attempts, or when the queues were cleared; never fails.
   */
  static preloadImage(
    source: ImageSource,
    { priority = ImagePriority.medium }: { priority?: ImagePriority } = {},
  ): Promise<void> {
    const task = new _ImageLoadTask(source, priority);
    // Stryker disable next-line OptionalChaining: every priority has its queue
    ImageUtil._queues.get(priority)?.push(task);
    ImageUtil._processQueues();
    return task._completer.future;
  }

  /** Queues the images batch after batch, pausing 50 ms between batches. */
  static async preloadImagesBatch(
    sources: readonly ImageSource[],
    batchSize: number,
    priority: ImagePriority = ImagePriority.medium,
  ): Promise<void> {
    const size = Math.max(1, Math.floor(batchSize));
    // Stryker disable next-line EqualityOperator: a last, empty batch loads nothing and waits for nothing
    for (let start = 0; start < sources.length; start += size) {
      const batch = sources.slice(start, start + size);
      await Promise.all(batch.map((source) => ImageUtil.preloadImage(source, { priority })));
      if (start + size < sources.length) await delay(IMAGE_BATCH_PAUSE_MS);
    }
  }

  /** The images of a details screen: two at a time, ahead of everything else. */
  static preloadDetailImages(sources: readonly ImageSource[]): Promise<void> {
    return ImageUtil.preloadImagesBatch(sources, 2, ImagePriority.high);
  }

  /** Drops every waiting task (their callers' waits complete); running loads go on. */
  static clearQueues(): void {
    for (const queue of ImageUtil._queues.values()) {
      const dropped = queue.splice(0, queue.length);
      for (const task of dropped) task._completer.complete();
    }
  }

  private static _processQueues(): void {
    // Nothing in the loop comes back into it before it ends (a load ends on a later tick), and a
    // full pool stops the loop below as well: this guard and the ones marked in the loop only
    // save work.
    // Stryker disable next-line ConditionalExpression,LogicalOperator,EqualityOperator,BooleanLiteral: see above
    if (ImageUtil._processing || ImageUtil._activeCount >= MAX_CONCURRENT_LOADS) return;
    // Stryker disable next-line BooleanLiteral: see above
    ImageUtil._processing = true;
    try {
      for (const priority of PRIORITY_ORDER) {
        // Stryker disable next-line ArrayDeclaration: every priority has its queue
        const queue = ImageUtil._queues.get(priority) ?? [];
        // Stryker disable next-line ConditionalExpression,EqualityOperator: an empty queue's shift ends the loop below
        while (queue.length > 0 && ImageUtil._activeCount < MAX_CONCURRENT_LOADS) {
          const task = queue.shift();
          // Stryker disable next-line ConditionalExpression: the length check above ends the loop first
          if (!task) break;
          ImageUtil._activeCount += 1;
          void ImageUtil._loadTask(task).finally(() => {
            ImageUtil._activeCount -= 1;
            ImageUtil._processQueues();
          });
        }
        // Stryker disable next-line ConditionalExpression,EqualityOperator: the next queue's loop stops at once too
        if (ImageUtil._activeCount >= MAX_CONCURRENT_LOADS) break;
      }
    } finally {
      ImageUtil._processing = false;
    }
  }

  private static async _loadTask(task: _ImageLoadTask): Promise<void> {
    let lastError: unknown;
    for (let attempt = 0; attempt < task.maxRetries; attempt++) {
      try {
        await ImageUtil._attempt(task.source);
        task._completer.complete();
        return;
      } catch (error) {
        lastError = error;
        if (attempt + 1 < task.maxRetries) await delay(IMAGE_RETRY_BASE_MS * 2 ** attempt);
      }
    }
    Log.at('warn', `Failed to load image after ${task.maxRetries} attempts: `, String(lastError));
    task._completer.complete();
  }

  /** One load with its time limit; a download still running at the limit is left to finish. */
  private static _attempt(source: ImageSource): Promise<void> {
    // `ended` only saves work: a settled promise ignores a second settling, and clearing a timer
    // that has fired does nothing.
    // Stryker disable ConditionalExpression,BooleanLiteral: see above
    return new Promise<void>((resolve, reject) => {
      let ended = false;
      const timer = setTimeout(() => {
        if (ended) return;
        ended = true;
        reject(new ImageLoadTimeoutError(IMAGE_ATTEMPT_TIMEOUT_MS));
      }, IMAGE_ATTEMPT_TIMEOUT_MS);
      let loading: Promise<void>;
      try {
        loading = imageCache.prefetch(source);
      } catch (error) {
        loading = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      loading.then(
        () => {
          if (ended) return;
          ended = true;
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          if (ended) return;
          ended = true;
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
    // Stryker restore ConditionalExpression,BooleanLiteral
  }
}

// The app's background clearing reaches these queues from the first use of the loader on.
setImageQueueClearing(() => ImageUtil.clearQueues());
