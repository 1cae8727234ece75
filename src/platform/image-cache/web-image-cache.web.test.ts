/** @jest-environment node */
// The local server runs in this test, so the browser preset runs it in Node (no page is drawn).
import { URL as NodeURL } from 'node:url';

import { startLocalServer, type LocalServer } from '../../../tests/unit/local-server';

import { ImageResponseError, WebImageCache } from './web-image-cache';

// Under Jest the app's fetch polyfill has no network and `URL` has no object URLs: use Node's.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
// Code in this process that calls the global `fetch` without being handed one reaches the local
// server too.
globalThis.fetch = nodeFetch;
const objectUrls = {
  createObjectUrl: (blob: Blob) => NodeURL.createObjectURL(blob as never),
  revokeObjectUrl: (url: string) => NodeURL.revokeObjectURL(url),
};

let local: LocalServer;
let requests: string[];
let images: string[];

/**
 * The test's own options are spread last, so they win over the Node functions.
 */
const cache = (options: ConstructorParameters<typeof WebImageCache>[0] = {}) =>
  new WebImageCache({ fetch: nodeFetch, ...objectUrls, ...options });
/**
 * The default token is read at each call, not when the function is defined, because `local` is set
 * only in `beforeAll`.
 */
const source = (uri: string, token = local.token) => ({ uri, headers: { authorization: token } });
/**
 * Counts only image downloads, so other requests in the log do not disturb the expected numbers.
 */
const imageRequests = () => requests.filter((l) => l.startsWith('GET /public/detections/'));

beforeAll(async () => {
  local = await startLocalServer();
  const ctx = local.server.ctx as { log: (line: string) => void };
  ctx.log = (line) => requests.push(line);
  const response = await nodeFetch(
    `${local.url}/api/detections?page=1&limit=10&search_date=0,${Date.now() + 86_400_000}`,
    { headers: { authorization: local.token } },
  );
  const body = (await response.json()) as {
    result: { tracking_id: string; all_image_paths?: string[] }[];
  };
  images = body.result.flatMap((d) =>
    (d.all_image_paths ?? []).map((p) => `${local.url}/public/detections/${d.tracking_id}/${p}`),
  );
  // The tests below take up to three different images by index; stopping here gives a clear reason
  // instead of requests to an empty URL.
  if (images.length < 3) throw new Error('the seeded data has too few detection images');
});

afterAll(() => local.close());

beforeEach(async () => {
  await local.clearFaults();
  // A new array for each test; the log function reads the variable at every call, so it follows
  // the swap.
  requests = [];
});

describe('WebImageCache against the local server', () => {
  test('a preloaded image is shown from the cache without a second request', async () => {
    const c = cache();
    const url = images[0] ?? '';
    await c.prefetch(source(url));
    // Only the URL is the cache key, so a different header value still finds the stored entry and
    // sends nothing.
    const shown = await c.load(source(url, 'another-header-value'));
    expect(c.peek(url)).toBe(shown);
    expect(shown.blob.size).toBeGreaterThan(100);
    expect(shown.blob.type).toBe('image/png');
    expect(shown.objectUrl).toMatch(/^blob:/);
    expect(imageRequests()).toHaveLength(1);
    expect(imageRequests()[0]).toMatch(/ 200 /);
  });

  test('loads of one URL running together share one request', async () => {
    const c = cache();
    const url = images[1] ?? '';
    // The first call stores its promise before the second starts, so the other two calls find it
    // and wait for the same download. The third reads the entry afterwards with `peek`, which must
    // give the very same object.
    const [a, b, d] = await Promise.all([
      c.load(source(url)),
      c.load(source(url)),
      c.prefetch(source(url)).then(() => c.peek(url)),
    ]);
    expect(a).toBe(b);
    expect(d).toBe(a);
    expect(imageRequests()).toHaveLength(1);
  });

  test('a refused image is not kept, so the next load asks again', async () => {
    const c = cache();
    const url = images[2] ?? '';
    await expect(c.prefetch(source(url, 'wrong-token'))).rejects.toEqual(
      new ImageResponseError(401),
    );
    expect(c.peek(url)).toBeUndefined();
    // The fault answers one request only, so the load after the 503 gets through. With the 401
    // before it, that makes three requests: 401, 503 and a success.
    await local.admin('/admin/faults', { path: '/public/detections/', status: 503, times: 1 });
    await expect(c.prefetch(source(url))).rejects.toThrow('Image request answered with status 503');
    await c.prefetch(source(url));
    expect(c.peek(url)).toBeDefined();
    expect(imageRequests()).toHaveLength(3);
  });

  test('the least recently used image is dropped and its object URL freed', async () => {
    const revoked: string[] = [];
    const c = cache({
      maxEntries: 2,
      revokeObjectUrl: (u) => {
        revoked.push(u);
        NodeURL.revokeObjectURL(u);
      },
    });
    const [first, second, third] = images as [string, string, string];
    const kept = await c.load(source(first));
    await c.load(source(second));
    // Each `peek` moves its image to the newest end. Loading leaves the order first, second; the
    // three peeks turn it into second, first, then first, second, then second, first. The third
    // image makes three entries where two are allowed, so the second image goes.
    c.peek(first);
    const dropped = c.peek(second);
    c.peek(first);
    await c.load(source(third));
    expect(c.size).toBe(2);
    expect(c.peek(second)).toBeUndefined();
    expect(c.peek(first)).toBe(kept);
    // The exact list also shows that the images still kept did not lose their object URLs.
    expect(revoked).toEqual([dropped?.objectUrl]);
  });

  test('a download without an answer in time fails, and is not kept', async () => {
    const [first] = images as [string];
    const path = new URL(first).pathname;
    // The answer is held back for 3000 ms while the cache gives up after 300 ms. Failing in under
    // 2500 ms therefore proves that the timeout ended the load, not the late answer.
    await local.admin('/admin/faults', { path, latencyMs: 3000, times: 1 });
    try {
      const c = cache({ timeoutMs: 300 });
      const started = Date.now();
      await expect(c.load(source(first))).rejects.toThrow();
      expect(Date.now() - started).toBeLessThan(2500);
      expect(c.size).toBe(0);
    } finally {
      await local.clearFaults();
    }
  });
});
