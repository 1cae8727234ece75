/*
 * Times how closely the image queue comes to the shortest time its concurrency limit allows,
 * against a server in a worker thread that delays each image answer. The run collects image URLs,
 * sets the delay, warms up, then times single preloads, batched preloads and plain fetches in
 * turn. Both queue phases share webImageCache, which is emptied between them so that its size
 * tells how many images each one loaded. Lines reaching the log sink count as failed loads, and
 * these or a wrong cache size set exit code 1.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { Log } from '@/lib/log';
import { webImageCache } from '@/platform/image-cache/index.web';
import { AppConfig } from '@/config';
import {
  ImagePriority,
  ImageUtil,
  MAX_CONCURRENT_LOADS,
  type ImageSource,
} from '@/util/image.util';

import type { BenchServerReady } from './server.worker';

/** Images queued in each phase. */
const IMAGES = 120;
/** Latency the server adds to every image answer. */
const LATENCY_MS = 50;
/**
 * Larger than the six loads that run at once, so a batch of 8 needs two rounds: six images, then
 * two.
 */
const BATCH_SIZE = 8;
const BATCH_PAUSE_MS = 50;

function out(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * Throws on any status outside 200-299, so a failed listing or delay setting ends the run instead
 * of skewing its figures.
 */
async function json(url: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${url} answered ${response.status}`);
  return response.json();
}

/**
 * Image URLs of the seeded detections that answer, each requested once so that the server has
 * drawn it before the measurement; made unique with a query where there are too few.
 */
async function imageUrls(base: string, token: string, count: number): Promise<string[]> {
  // A set, so a path listed twice yields one URL and found.size counts distinct images.
  const found = new Set<string>();
  // Reads at most five pages of 200 detections, and stops sooner once enough URLs are found or a
  // page comes back empty.
  for (let page = 1; page <= 5 && found.size < count; page++) {
    const body = (await json(
      `${base}/api/detections?page=${page}&limit=200&most_recent=false&search_date=0,${Date.now() + 86_400_000}`,
      { headers: { authorization: token } },
    )) as { result?: { tracking_id?: string; all_image_paths?: unknown[] }[] };
    const detections = body.result ?? [];
    if (detections.length === 0) break;
    for (const d of detections) {
      for (const p of d.all_image_paths ?? []) {
        if (d.tracking_id) found.add(`${base}/public/detections/${d.tracking_id}/${String(p)}`);
      }
    }
  }
  const answering: string[] = [];
  for (const url of found) {
    const response = await fetch(url, { headers: { authorization: token } });
    // The body is read even for a failed answer, so the request is finished before the next one
    // starts.
    await response.arrayBuffer();
    if (response.ok) answering.push(url);
    if (answering.length >= count) break;
  }
  if (answering.length === 0) throw new Error('The seeded data has no detection images');
  // Fills up by going round the answering URLs again: with 100 of them and count 240, index 100
  // gives the first URL with ?copy=100. The index keeps the copies distinct, so none is served
  // from another's cache entry.
  return Array.from({ length: count }, (_, i) =>
    i < answering.length
      ? (answering[i] as string)
      : `${answering[i % answering.length]}?copy=${i}`,
  );
}

/** Starts the server worker (compiled by tsx like this file) and waits for its address. */
async function startServerThread(): Promise<BenchServerReady & { close(): Promise<void> }> {
  // The worker starts from a line of plain JavaScript because the tsx hook has to be registered
  // inside that thread before it can require a .ts file. A separate thread also keeps the server's
  // work off the event loop being timed.
  const file = path.join(__dirname, 'server.worker.ts');
  const worker = new Worker(
    `require('tsx/cjs/api').register(); require(${JSON.stringify(file)});`,
    { eval: true },
  );
  // The first message carries the address. An error or exit before it rejects, so a server that
  // cannot start fails the run instead of hanging it; an exit after it changes nothing, as the
  // promise is already settled.
  const ready = await new Promise<BenchServerReady>((resolve, reject) => {
    worker.once('message', (message: BenchServerReady) => resolve(message));
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`The server thread ended with ${code}`)));
  });
  return {
    ...ready,
    close: async () => {
      // Listens for the exit before posting 'close', so the event cannot be missed.
      const ended = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage('close');
      await ended;
    },
  };
}

async function timed(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

export async function runImageQueueBench(): Promise<void> {
  const failures: string[] = [];
  // Must be set before the first load, since the failure count is simply the number of lines
  // collected here.
  Log.setSink((line) => failures.push(line));
  const server = await startServerThread();
  try {
    const token = server.token;
    AppConfig.apiBaseUrl = server.url;
    // Twice IMAGES, so the two queue phases load separate sets of 120 URLs.
    const urls = await imageUrls(server.url, token, IMAGES * 2);
    const sources = (list: string[]): ImageSource[] =>
      list.map((uri) => ({ uri, headers: { authorization: token } }));
    const first = sources(urls.slice(0, IMAGES));
    const second = sources(urls.slice(IMAGES));

    // Set only after imageUrls has fetched the images one by one, so that preparation does not pay
    // the delay.
    await json(`${server.url}/admin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/public/detections/', latencyMs: LATENCY_MS }),
    });

    // Warm the connection pool and the server's image code, outside the measurement.
    await ImageUtil.preloadImagesBatch(sources(urls.slice(0, 6).map((u) => `${u}?warm=1`)), 6);
    // Drops the warm-up images, which would otherwise push the cache size past IMAGES and fail the
    // check at the end.
    webImageCache.clear();

    // With six loads at once, 120 images take 20 rounds, so the ideal is 20 x 50 = 1000 ms.
    const rounds = Math.ceil(IMAGES / MAX_CONCURRENT_LOADS);
    const queueIdeal = rounds * LATENCY_MS;
    const queueWall = await timed(async () => {
      await Promise.all(
        first.map((s) => ImageUtil.preloadImage(s, { priority: ImagePriority.medium })),
      );
    });
    const queueRatio = queueWall / queueIdeal;
    // Read before the clear below, because the batch phase refills the same cache.
    const queueCachedAfter = webImageCache.size;
    webImageCache.clear();
    out(
      `preloadImage x${IMAGES}: ${queueWall.toFixed(0)} ms, ideal ${queueIdeal} ms ` +
        `(${rounds} rounds x ${LATENCY_MS} ms), ratio ${queueRatio.toFixed(3)}`,
    );

    const batches = Math.ceil(IMAGES / BATCH_SIZE);
    const roundsPerBatch = Math.ceil(BATCH_SIZE / MAX_CONCURRENT_LOADS);
    // Pauses fall only between batches: 15 batches x 2 rounds x 50 ms plus 14 pauses x 50 ms gives
    // 2200 ms.
    const batchIdeal = batches * roundsPerBatch * LATENCY_MS + (batches - 1) * BATCH_PAUSE_MS;
    const batchWall = await timed(() =>
      ImageUtil.preloadImagesBatch(second, BATCH_SIZE, ImagePriority.medium),
    );
    const batchRatio = batchWall / batchIdeal;
    out(
      `preloadImagesBatch x${IMAGES} by ${BATCH_SIZE}: ${batchWall.toFixed(0)} ms, ideal ` +
        `${batchIdeal} ms (${batches} batches x ${roundsPerBatch} rounds x ${LATENCY_MS} ms + ` +
        `${batches - 1} pauses x ${BATCH_PAUSE_MS} ms), ratio ${batchRatio.toFixed(3)}`,
    );

    const batchCached = webImageCache.size;
    webImageCache.clear();

    // The same loads without the queue: plain fetches, six at a time. The gap between this and
    // the ideal is the cost of HTTP itself, not of the queue.
    const plain = urls.slice(0, IMAGES).map((u) => `${u}${u.includes('?') ? '&' : '?'}plain=1`);
    // Shared by the parallel loops below. No await comes between the test and the increment, so no
    // URL is taken twice.
    let next = 0;
    const plainWall = await timed(async () => {
      await Promise.all(
        Array.from({ length: MAX_CONCURRENT_LOADS }, async () => {
          while (next < plain.length) {
            const url = plain[next++] as string;
            const response = await fetch(url, { headers: { authorization: token } });
            // Reading the body makes the transfer part of the measured time.
            await response.blob();
          }
        }),
      );
    });
    out(
      `plain fetch x${IMAGES}, six at a time, no queue: ${plainWall.toFixed(0)} ms, ` +
        `ratio ${(plainWall / queueIdeal).toFixed(3)}`,
    );
    out(
      `images in cache: ${queueCachedAfter} and ${batchCached} of ${IMAGES}; ` +
        `failed loads: ${failures.length}`,
    );
    for (const line of failures.slice(0, 5)) out(`  ${line}`);
    // The ratios do not affect the exit code; a slow run is only printed.
    if (failures.length > 0 || queueCachedAfter !== IMAGES || batchCached !== IMAGES) {
      process.exitCode = 1;
    }
    out(`worst ratio (target <= 1.15):`);
    out(Math.max(queueRatio, batchRatio).toFixed(3));
  } finally {
    // Runs after a failure too, since a live worker would keep the process from ending.
    await server.close();
  }
}
