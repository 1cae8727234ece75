import { Log } from '@/lib/log';
import { imageCache } from '@/platform/image-cache';
import type { ImageSource } from '@/platform/image-cache/types';
import { AppConfig } from '@/config';
import { iconData } from '@/cadrel-ui-kit/icons/icon-data.generated';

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

/** The icons drawn by the bars and the kit, precached at start-up in this order. */
export const PRECACHED_ICONS: readonly string[] = [
  'assets/images/icon_detections.svg',
  'assets/images/icon_enroll.svg',
  'assets/images/icon_pois.svg',
  'assets/images/icon_settings.svg',
  'assets/images/icon_search.svg',
  'assets/images/icon_filter.svg',
  'assets/images/icon_back.svg',
  'assets/images/logo.svg',
  'assets/images/icon_arrow_right.svg',
  'assets/images/icon_logout.svg',
];

/** The default SVG theme the picture cache keys are made with. */
const SVG_THEME = { currentColor: '#000000', fontSize: 14, xHeight: 7 } as const;

/** One attempt took longer than it may. */
export class ImageLoadTimeoutError extends Error {
  override readonly name = 'TimeoutException';

  constructor(readonly durationMs: number) {
    super('Image load timeout');
  }

  override toString(): string {
    return `TimeoutException after ${this.durationMs / 1000} s: ${this.message}`;
  }
}

/** An element of a parsed SVG picture. */
export interface SvgNode {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly SvgNode[];
}

const TAG = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/y;
const ATTRIBUTE = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** Reads SVG markup into its element tree; markup that is not well formed throws. */
export function parseSvg(xml: string): SvgNode {
  const text = xml
    .replace(/<\?xml[\s\S]*?\?>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<!DOCTYPE[^>]*>/gi, '');
  type Open = { name: string; attributes: Record<string, string>; children: SvgNode[] };
  const stack: Open[] = [];
  let root: SvgNode | undefined;
  let at = 0;
  while (at < text.length) {
    const lt = text.indexOf('<', at);
    if (lt < 0) break;
    TAG.lastIndex = lt;
    const m = TAG.exec(text);
    if (!m) throw new Error(`Malformed SVG markup at ${lt}`);
    at = TAG.lastIndex;
    const [, closing, name = '', rawAttributes = '', selfClosing] = m;
    if (closing) {
      const open = stack.pop();
      if (!open || open.name !== name) throw new Error(`Unexpected </${name}> in SVG markup`);
      const node: SvgNode = open;
      if (stack.length === 0) root = node;
      else stack[stack.length - 1]?.children.push(node);
      continue;
    }
    if (root) throw new Error('SVG markup has more than one root element');
    const attributes: Record<string, string> = {};
    for (const a of rawAttributes.matchAll(ATTRIBUTE)) {
      attributes[a[1] ?? ''] = a[2] ?? a[3] ?? '';
    }
    const node: Open = { name, attributes, children: [] };
    if (selfClosing) {
      if (stack.length === 0) root = node;
      else stack[stack.length - 1]?.children.push(node);
    } else {
      stack.push(node);
    }
  }
  if (stack.length > 0)
    throw new Error(`Unclosed <${stack[stack.length - 1]?.name}> in SVG markup`);
  if (!root || root.name !== 'svg') throw new Error('SVG markup has no <svg> root');
  return root;
}

class _Completer {
  private _done = false;
  private _resolve: () => void = () => {};
  readonly future = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  complete(): void {
    if (this._done) return;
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
 * Warms the image cache through three priority queues, at most six downloads at once, and
 * precaches the app's icons. Process-wide.
 */
export class ImageUtil {
  private static _loadQueues: Map<ImagePriority, _ImageLoadTask[]> | undefined;
  private static _processing = false;
  private static _activeCount = 0;
  private static readonly _svgPictures = new Map<string, SvgNode>();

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

  /**
   * The URL of a detection's list image: a full URL as it is, a path from the server's root on
   * the base URL, anything else as a file of the detection's image folder.
   */
  static buildDetectionImageUrl(imagePath: string, trackingId: string): string {
    if (imagePath.startsWith('http')) return imagePath;
    const base = AppConfig.resolvedBaseUrl();
    if (imagePath.startsWith('/')) return `${base}${imagePath}`;
    return `${base}/public/detections/${trackingId}/${imagePath}`;
  }

  /**
   * Reads the ten start-up icons into the picture cache, one after another, skipping those
   * already there. A missing or unreadable icon ends the precache with its error.
   */
  static async svgPrecacheImage(): Promise<void> {
    for (const asset of PRECACHED_ICONS) {
      const key = ImageUtil._svgKey(asset);
      if (ImageUtil._svgPictures.has(key)) continue;
      const xml = Object.prototype.hasOwnProperty.call(iconData, asset)
        ? iconData[asset]
        : undefined;
      if (xml === undefined) throw new Error(`Unable to load asset: "${asset}"`);
      ImageUtil._svgPictures.set(key, parseSvg(xml));
      // Parsing is synchronous; yield so that start-up work interleaves with drawing.
      await Promise.resolve();
    }
  }

  /** A precached icon's parsed picture, if it is in the cache. */
  static cachedSvgPicture(asset: string): SvgNode | undefined {
    return ImageUtil._svgPictures.get(ImageUtil._svgKey(asset));
  }

  private static _svgKey(asset: string): string {
    const t = SVG_THEME;
    return `${asset}|currentColor=${t.currentColor}|fontSize=${t.fontSize}|xHeight=${t.xHeight}`;
  }

  private static _processQueues(): void {
    if (ImageUtil._processing || ImageUtil._activeCount >= MAX_CONCURRENT_LOADS) return;
    ImageUtil._processing = true;
    try {
      for (const priority of PRIORITY_ORDER) {
        const queue = ImageUtil._queues.get(priority) ?? [];
        while (queue.length > 0 && ImageUtil._activeCount < MAX_CONCURRENT_LOADS) {
          const task = queue.shift();
          if (!task) break;
          ImageUtil._activeCount += 1;
          void ImageUtil._loadTask(task).finally(() => {
            ImageUtil._activeCount -= 1;
            ImageUtil._processQueues();
          });
        }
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
    Log.line(`Failed to load image after ${task.maxRetries} attempts: `, String(lastError));
    task._completer.complete();
  }

  /** One load with its time limit; a download still running at the limit is left to finish. */
  private static _attempt(source: ImageSource): Promise<void> {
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
  }
}
