/*
 * Times how long up to 120 detection images take to load from the tenant server, which runs in a
 * worker thread. The images go first through `ImageUtil.preloadImage`, with
 * `webImageCache.prefetch` wrapped to record when each load starts and ends, then through plain
 * `fetch` calls in six parallel loops. Both passes use the same URLs and the same 50 ms delay, so
 * the two printed totals can be compared.
 */
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import { webImageCache } from '@/platform/image-cache/index.web';
import { ImageUtil } from '@/util/image.util';
(async () => {
  const file = path.join(__dirname, 'server.worker.ts');
  // A plain `require` cannot load a TypeScript file, so the worker registers tsx before requiring
  // the server. `JSON.stringify` quotes the path, which keeps backslashes in it intact.
  const w = new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(file)});`, { eval: true });
  const { url, token } = await new Promise<{ url: string; token: string }>((res) => w.once('message', res));
  const s = { url, close: async () => { w.postMessage('close'); await new Promise((r) => w.once('exit', r)); } };
  const d = await (await fetch(`${s.url}/api/detections?page=1&limit=200&search_date=0,${Date.now() + 1e9}`, { headers: { authorization: token } })).json() as any;
  const urls: string[] = d.result.flatMap((x: any) => (x.all_image_paths ?? []).map((p: string) => `${s.url}/public/detections/${x.tracking_id}/${p}`)).slice(0, 120);
  // Fetches every image once before the delay is set, so first-time work on the server stays out
  // of both timings.
  for (const u of urls) await (await fetch(u, { headers: { authorization: token } })).arrayBuffer();
  await fetch(`${s.url}/admin/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/public/detections/', latencyMs: 50 }) });
  const orig = webImageCache.prefetch.bind(webImageCache);
  const spans: [number, number][] = [];
  const t0 = performance.now();
  // The span is pushed after the awaited load, so a load that rejects leaves none.
  (webImageCache as any).prefetch = async (src: any) => { const a = performance.now() - t0; await orig(src); spans.push([a, performance.now() - t0]); };
  await Promise.all(urls.map((u) => ImageUtil.preloadImage({ uri: u, headers: { authorization: token } })));
  const total = performance.now() - t0;
  const durs = spans.map(([a, b]) => b - a);
  console.log('total', total.toFixed(0), 'mean load', (durs.reduce((x, y) => x + y, 0) / durs.length).toFixed(1), 'max', Math.max(...durs).toFixed(1));
  // mode 2: raw fetch with own 6-slot pool
  webImageCache.clear();
  const t1 = performance.now();
  let i = 0;
  // No await stands between the bounds check and `i++`, so no two loops take the same URL.
  await Promise.all(Array.from({ length: 6 }, async () => { while (i < urls.length) { const u = urls[i++]!; await (await fetch(u + '?r=1', { headers: { authorization: token } })).arrayBuffer(); } }));
  console.log('raw 6 slots', (performance.now() - t1).toFixed(0));
  await s.close();
})();
