import { startServer } from '../../server/app';
import { Log } from '@/lib/log';
import { webImageCache } from '@/platform/image-cache/index.web';
import { AppConfig } from '@/config';
import { ImagePriority, ImageUtil, MAX_CONCURRENT_LOADS, type ImageSource } from '@/util/image.util';

/** Images queued in each phase. */
const IMAGES = 120;
/** Latency the server adds to every image answer. */
const LATENCY_MS = 50;
const BATCH_SIZE = 8;
const BATCH_PAUSE_MS = 50;

function out(line: string): void {
  process.stdout.write(`${line}\n`);
}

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
  const found = new Set<string>();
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
    await response.arrayBuffer();
    if (response.ok) answering.push(url);
    if (answering.length >= count) break;
  }
  if (answering.length === 0) throw new Error('The seeded data has no detection images');
  return Array.from({ length: count }, (_, i) =>
    i < answering.length ? (answering[i] as string) : `${answering[i % answering.length]}?copy=${i}`,
  );
}

async function timed(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

export async function runImageQueueBench(): Promise<void> {
  const failures: string[] = [];
  Log.setSink((line) => failures.push(line));
  const server = await startServer(
    { port: 0, simEventsPerMinute: 0, quiet: true },
    { log: () => undefined },
  );
  try {
    const token = server.ctx.tokens.issue({ userId: 'bench', email: 'bench@mirovan.example' });
    AppConfig.apiBaseUrl = server.url;
    const urls = await imageUrls(server.url, token, IMAGES * 2);
    const sources = (list: string[]): ImageSource[] =>
      list.map((uri) => ({ uri, headers: { authorization: token } }));
    const first = sources(urls.slice(0, IMAGES));
    const second = sources(urls.slice(IMAGES));

    await json(`${server.url}/admin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/public/detections/', latencyMs: LATENCY_MS }),
    });

    // Warm the connection pool and the server's image code, outside the measurement.
    await ImageUtil.preloadImagesBatch(sources(urls.slice(0, 6).map((u) => `${u}?warm=1`)), 6);
    webImageCache.clear();

    // One image at a time: what a single load costs beside the added latency.
    const single: number[] = [];
    for (let i = 0; i < 6; i++) {
      single.push(await timed(() => ImageUtil.preloadImage(sources([`${urls[i]}?single=1`])[0]!)));
    }
    webImageCache.clear();
    const singleMs = single.reduce((a, b) => a + b, 0) / single.length;
    out(`one load alone: ${singleMs.toFixed(1)} ms for ${LATENCY_MS} ms of latency`);

    const rounds = Math.ceil(IMAGES / MAX_CONCURRENT_LOADS);
    const queueIdeal = rounds * LATENCY_MS;
    const queueWall = await timed(async () => {
      await Promise.all(first.map((s) => ImageUtil.preloadImage(s, { priority: ImagePriority.medium })));
    });
    const queueRatio = queueWall / queueIdeal;
    const queueCachedAfter = webImageCache.size;
    webImageCache.clear();
    out(
      `preloadImage x${IMAGES}: ${queueWall.toFixed(0)} ms, ideal ${queueIdeal} ms ` +
        `(${rounds} rounds x ${LATENCY_MS} ms), ratio ${queueRatio.toFixed(3)}`,
    );

    const batches = Math.ceil(IMAGES / BATCH_SIZE);
    const roundsPerBatch = Math.ceil(BATCH_SIZE / MAX_CONCURRENT_LOADS);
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
    out(
      `images in cache: ${queueCachedAfter} and ${batchCached} of ${IMAGES}; ` +
        `failed loads: ${failures.length}`,
    );
    for (const line of failures.slice(0, 5)) out(`  ${line}`);
    if (failures.length > 0 || queueCachedAfter !== IMAGES || batchCached !== IMAGES) {
      process.exitCode = 1;
    }
    out(`worst ratio (target <= 1.15):`);
    out(Math.max(queueRatio, batchRatio).toFixed(3));
  } finally {
    await server.close();
  }
}
