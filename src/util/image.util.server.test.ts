/*
 * Runs `ImageUtil` with the real web image cache against a local server, so queueing, retries and
 * HTTP answers are tested together. One server serves the whole file, and its detection list
 * supplies the image addresses. Tests inject faults by path, then compare the cache contents, the
 * server's request log and the app's log lines. Faults, cache and logs are cleared before each
 * test.
 */
import type { URL as NodeURL } from 'node:url';

import { Log } from '@/lib/log';
import type { WebImageCache } from '@/platform/image-cache/web-image-cache';

import { startLocalServer, type LocalServer } from '../../tests/unit/local-server';

import { ImagePriority, ImageUtil } from './image.util';

// Under Jest the app's fetch polyfill has no network and `URL` has no object URLs: use Node's.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
globalThis.fetch = nodeFetch;

/**
 * Jest lets a hoisted mock factory use an outer variable only when its name starts with `mock`, so
 * the prefix has to stay.
 */
const mockFlight = { now: 0, most: 0 };

jest.mock('@/platform/image-cache', () => {
  const { WebImageCache: Cache } = jest.requireActual<{ WebImageCache: typeof WebImageCache }>(
    '@/platform/image-cache/web-image-cache',
  );
  const { URL: NodeUrl } = jest.requireActual<{ URL: typeof NodeURL }>('node:url');
  // Worked out again because the hoisted factory cannot refer to `nodeFetch` above.
  const real = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  return {
    imageCache: new Cache({
      // Counts the requests under way, so the test sees how many run at once.
      fetch: async (input, init) => {
        mockFlight.now += 1;
        mockFlight.most = Math.max(mockFlight.most, mockFlight.now);
        try {
          // The `await` keeps the `finally` from running until the request has settled; without it
          // the count would drop at once and the peak would be wrong.
          return await real(input, init);
        } finally {
          mockFlight.now -= 1;
        }
      },
      createObjectUrl: (blob) => NodeUrl.createObjectURL(blob as never),
      revokeObjectUrl: (url) => NodeUrl.revokeObjectURL(url),
    }),
  };
});

const { imageCache } = jest.requireMock<{ imageCache: WebImageCache }>('@/platform/image-cache');

let local: LocalServer;
let requests: string[];
let lines: string[];
let images: string[];

const imageRequests = () => requests.filter((l) => l.startsWith('GET /public/detections/'));
const sources = (urls: string[]) =>
  urls.map((uri) => ({ uri, headers: { authorization: local.token } }));

beforeAll(async () => {
  local = await startLocalServer();
  const ctx = local.server.ctx as { log: (line: string) => void };
  // The closure reads `requests` at each call, so the fresh array set before a test receives that
  // test's lines.
  ctx.log = (line) => requests.push(line);
  const response = await nodeFetch(
    `${local.url}/api/detections?page=1&limit=20&search_date=0,${Date.now() + 86_400_000}`,
    { headers: { authorization: local.token } },
  );
  const body = (await response.json()) as {
    result: { tracking_id: string; all_image_paths?: string[] }[];
  };
  images = body.result.flatMap((d) =>
    (d.all_image_paths ?? []).map((p) => `${local.url}/public/detections/${d.tracking_id}/${p}`),
  );
  // The batch test takes twenty addresses; with fewer its counts could not hold.
  if (images.length < 20) throw new Error('the seeded data has too few detection images');
});

afterAll(() => local.close());

beforeEach(async () => {
  await local.clearFaults();
  imageCache.clear();
  requests = [];
  lines = [];
  mockFlight.most = 0;
  Log.setSink((line) => lines.push(line));
});

afterEach(() => Log.setSink(() => undefined));

describe('ImageUtil over the web image cache and the local server', () => {
  test('a batch list lands in the cache, never more than six requests at once', async () => {
    // The delay keeps requests open long enough to overlap, so the peak can reach the limit.
    await local.admin('/admin/faults', { path: '/public/detections/', latencyMs: 30 });
    const urls = images.slice(0, 20);
    // Batches of 8, 8 and 4: in a full batch six loads run and two wait for a slot.
    await ImageUtil.preloadImagesBatch(sources(urls), 8, ImagePriority.medium);
    expect(urls.every((u) => imageCache.peek(u) !== undefined)).toBe(true);
    expect(imageRequests()).toHaveLength(20);
    expect(mockFlight.most).toBe(6);
    expect(lines).toEqual([]);
  });

  test('an image refused once is fetched again and kept', async () => {
    await local.admin('/admin/faults', { path: '/public/detections/', status: 500, times: 1 });
    const url = images[0] ?? '';
    await ImageUtil.preloadImage(sources([url])[0]!, { priority: ImagePriority.high });
    expect(imageCache.peek(url)).toBeDefined();
    // The third word of a log line is the status: the fault answers once, then the retry gets the
    // image.
    expect(imageRequests().map((l) => l.split(' ')[2])).toEqual(['500', '200']);
    expect(lines).toEqual([]);
  });

  test('an image refused three times is given up with one line; the wait still completes', async () => {
    await local.admin('/admin/faults', { path: '/public/detections/', status: 500, times: 3 });
    const url = images[1] ?? '';
    // The promise resolves even though the image is given up, so callers learn of the failure only
    // from the cache or the log.
    await expect(ImageUtil.preloadImage(sources([url])[0]!)).resolves.toBeUndefined();
    expect(imageCache.peek(url)).toBeUndefined();
    expect(imageRequests()).toHaveLength(3);
    expect(lines).toEqual([
      'Failed to load image after 3 attempts: ImageResponseError: Image request answered with status 500',
    ]);
  });
});
