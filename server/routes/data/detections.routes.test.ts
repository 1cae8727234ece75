/**
 * @jest-environment node
 */
import { detectionShape } from '../../test/reader-shapes';
import {
  dataTestServerPerFile,
  DAY,
  everything,
  type JsonObject,
  rawGet,
  resultOf,
} from '../../test/test-server';

const server = dataTestServerPerFile();
let sources: JsonObject[];
let units: JsonObject[];
beforeAll(async () => {
  sources = resultOf(await server.api.get('/api/sources')) as JsonObject[];
  units = resultOf(await server.api.get('/api/unit')) as JsonObject[];
});

/**
 * Fetches a list that is expected to succeed and checks each record against the reader's shape, so
 * the tests that filter or page also cover the record format.
 */
async function detections(params: Record<string, string | number>): Promise<JsonObject[]> {
  const response = await server.api.get('/api/detections', { params });
  expect(response.status).toBe(200);
  const list = resultOf(response) as JsonObject[];
  for (const detection of list) expect(detectionShape.safeParse(detection).error).toBeUndefined();
  return list;
}

const lastSeen = (d: JsonObject) => Date.parse(d.last_seen as string);

describe('detection list', () => {
  test('pages of "limit" follow one another, newest first, without overlap', async () => {
    // Query values travel as text, and the schema's boolean type is what turns 'false' into false.
    const base = { limit: 50, most_recent: 'false', search_date: everything() };
    const first = await detections({ ...base, page: 1 });
    const second = await detections({ ...base, page: 2 });
    expect(first).toHaveLength(50);
    expect(second.length).toBeGreaterThan(0);
    const all = [...first, ...second];
    // Each record is compared with the one before it, and joining the pages covers the seam
    // between the 50th and 51st record too. Equal times are allowed.
    for (let i = 1; i < all.length; i += 1) {
      expect(lastSeen(all[i] as JsonObject)).toBeLessThanOrEqual(
        lastSeen(all[i - 1] as JsonObject),
      );
    }
    const ids = new Set(all.map((d) => d.tracking_id));
    // A record present on both pages would collapse into one set entry and make the set smaller.
    expect(ids.size).toBe(all.length);
    // A page past the end is an empty list with status 200, not an error.
    expect(await detections({ ...base, page: 1000 })).toEqual([]);
  });

  test('the time window, sources and classes filter together', async () => {
    const now = Date.now();
    const start = now - 3 * DAY;
    const sourceIds = sources.slice(0, 2).map((s) => s._id as string);
    const inWindow = await detections({ page: 1, limit: 200, search_date: `${start},${now}` });
    // 200 is the largest page the schema allows, so the comparisons with this list hold only while
    // the seed has no more detections than that.
    const all = await detections({ page: 1, limit: 200, search_date: everything() });
    expect(inWindow.length).toBeGreaterThan(0);
    expect(inWindow.length).toBeLessThan(all.length);
    for (const d of inWindow) expect(lastSeen(d)).toBeGreaterThanOrEqual(start);

    const filtered = await detections({
      page: 1,
      limit: 200,
      search_date: everything(),
      source_id: sourceIds.join(','),
      class: 'car,person',
    });
    expect(filtered.length).toBeGreaterThan(0);
    for (const d of filtered) {
      expect(sourceIds).toContain(d.source_id);
      expect(['car', 'person']).toContain(d.class);
    }
    // The loop above notices records that should not be there; repeating the filter over the full
    // list also notices records that were wrongly left out.
    expect(filtered.length).toBe(
      all.filter(
        (d) =>
          sourceIds.includes(d.source_id as string) &&
          ['car', 'person'].includes(d.class as string),
      ).length,
    );
  });

  test('image sets come with, without and with empty "all_image_paths", serials as text and number', async () => {
    const all = await detections({ page: 1, limit: 200, search_date: everything() });
    // A missing key and an empty list are separate cases for a reader, so the seed must hold at
    // least one detection of each.
    expect(all.some((d) => !('all_image_paths' in d))).toBe(true);
    expect(
      all.some((d) => Array.isArray(d.all_image_paths) && d.all_image_paths.length === 0),
    ).toBe(true);
    expect(all.some((d) => typeof d.serial === 'number')).toBe(true);
    // A path with a leading slash is already a full URL path, which imageUrl below passes through
    // unchanged.
    expect(all.some((d) => (d.image_path as string).startsWith('/'))).toBe(true);
  });

  // "5,1" fits the window pattern and is refused because it starts after it ends. 5000 is above
  // the limit of 200, and "%3Cscript%3E" decodes to text starting with "<", where a class name
  // needs a letter.
  test.each([
    ['page=0'],
    ['limit=abc'],
    ['limit=5000'],
    ['search_date=5,1'],
    ['search_date=yesterday'],
    ['most_recent=maybe'],
    ['source_id=../etc'],
    ['class=%3Cscript%3E'],
    ['page=1&page=2'],
  ])('refuses %s with 400', async (query) => {
    const response = await server.api.get(`/api/detections?${query}`);
    expect(response.status).toBe(400);
    expect(response.data).toMatchObject({ success: false });
  });
});

describe('one detection', () => {
  test('is found by tracking id', async () => {
    const [first] = await detections({ page: 1, limit: 1, search_date: everything() });
    const response = await server.api.get(`/api/detections/${first?.tracking_id as string}`);
    expect(response.status).toBe(200);
    // The single record must equal the listed one field by field, so a field added to only one of
    // the two answers fails here.
    expect(resultOf(response)).toEqual(first);
  });

  // The first id is well formed but unknown, hence 404; the second decodes to "bad id", and its
  // space fails the id pattern, hence 400.
  test.each([
    ['trk-999999999', 404],
    ['bad%20id', 400],
  ])('%s answers %s', async (id, status) => {
    expect((await server.api.get(`/api/detections/${id}`)).status).toBe(status);
  });
});

describe('detection images', () => {
  /** The URL the app builds for a detection image path. */
  const imageUrl = (path: string, trackingId: string) =>
    path.startsWith('/') ? path : `/public/detections/${trackingId}/${path}`;

  test('every listed image of a page is a PNG, for the token only', async () => {
    const page = await detections({ page: 1, limit: 12, search_date: everything() });
    for (const d of page) {
      // Detections sent without "all_image_paths" fall back to an empty list and contribute only
      // their main image.
      const paths = [
        d.image_path as string,
        ...((d.all_image_paths as unknown[]) ?? []).map(String),
      ];
      for (const path of paths) {
        const url = imageUrl(path, d.tracking_id as string);
        // The body is requested as binary, because decoding it as text would alter the bytes
        // compared below.
        const response = await server.api.get(url, { responseType: 'arraybuffer' });
        expect(response.status).toBe(200);
        expect(response.headers['content-type']).toBe('image/png');
        // A PNG file starts with one non-text byte followed by the letters "PNG", so the name is
        // in bytes 1 to 3.
        expect(
          Buffer.from(response.data as ArrayBuffer)
            .subarray(1, 4)
            .toString(),
        ).toBe('PNG');
      }
    }
    expect(
      (
        await server.anonymous.get(
          imageUrl(page[0]?.image_path as string, page[0]?.tracking_id as string),
        )
      ).status,
    ).toBe(401);
  });

  // An encoded slash stays inside one path segment, so the id or file name itself is refused with
  // 400. With literal slashes the path has more segments than an id and a name, and the answer is
  // 404, as it is for a well-formed name outside the set.
  test.each([
    ['/public/detections/trk-100001/..%2F..%2Fpackage.json', 400],
    ['/public/detections/trk-100001/%2E%2E', 400],
    ['/public/detections/..%2Fseed/store.ts', 400],
    ['/public/detections/trk-100001/frame-0.png%00.txt', 400],
    ['/public/detections/trk-100001/..\\..\\x.png', 400],
    ['/public/detections/trk-100001/..', 400],
    ['/public/detections/trk-100001/../../package.json', 404],
    ['/public/detections/trk-100001/not-in-the-set.png', 404],
    ['/public/enrollments/abc/..%2F..%2Fpackage.json', 400],
  ])('%s answers %s', async (url, status) => {
    // A client that parses URLs would resolve the ".." segments, even as "%2E%2E", before sending,
    // and the server would never see these paths.
    const response = await rawGet(server, url, server.local.token);
    expect(response.status).toBe(status);
    expect(response.contentType).toContain('application/json');
  });
});

describe('detection video', () => {
  // This is a function because describe bodies run before beforeAll has filled the units. It picks
  // a unit by its numeric serial, which the URL below turns into text.
  const positioned = () => units.find((u) => typeof u.serial === 'number') as JsonObject;

  test('answers a clip path whose ticket plays without the token, in ranges', async () => {
    const unit = positioned();
    // The unit's first source may be missing from the source list, so the first known one is
    // taken.
    const sourceId = (unit.source_ids as string[]).find((id) =>
      sources.some((s) => s._id === id),
    ) as string;
    const timestamp = '2025-03-01T10:00:00.000Z';
    const response = await server.api.get(
      `/api/unit/${String(unit.serial)}/${sourceId}/video/${timestamp}`,
    );
    expect(response.status).toBe(200);
    const result = resultOf(response) as JsonObject;
    // The ticket is part of the path, so a player can fetch the clip without sending a header.
    expect(result.path).toMatch(/^\/public\/videos\/[0-9a-f]{32}\/detection-clip\.mp4$/);
    expect(Number.isInteger(result.start_time)).toBe(true);
    expect(Number.isInteger(result.end_time)).toBe(true);
    // Both ends are epoch milliseconds and must enclose the requested moment.
    expect(result.start_time as number).toBeLessThan(Date.parse(timestamp));
    expect(result.end_time as number).toBeGreaterThan(Date.parse(timestamp));

    const clip = await server.anonymous.get(result.path as string, { responseType: 'arraybuffer' });
    expect(clip.status).toBe(200);
    expect(clip.headers['content-type']).toBe('video/mp4');
    const bytes = Buffer.from(clip.data as ArrayBuffer);
    // An MP4 file opens with a four-byte box size followed by the box type, so "ftyp" is found in
    // bytes 4 to 7.
    expect(bytes.subarray(4, 8).toString()).toBe('ftyp');
    expect(bytes.length).toBeLessThan(200 * 1024);

    // Both ends of an HTTP range are inclusive, so 4-7 asks for four bytes, the same ones as
    // subarray(4, 8) above, whose end is exclusive.
    const range = await server.anonymous.get(result.path as string, {
      headers: { range: 'bytes=4-7' },
      responseType: 'arraybuffer',
    });
    expect(range.status).toBe(206);
    expect(range.headers['content-range']).toBe(`bytes 4-7/${bytes.length}`);
    expect(Buffer.from(range.data as ArrayBuffer).toString()).toBe('ftyp');
    // The last byte has the index length - 1, so a range that starts at the length itself cannot
    // be met and gives 416.
    const beyond = await server.anonymous.get(result.path as string, {
      headers: { range: `bytes=${bytes.length}-` },
    });
    expect(beyond.status).toBe(416);
  });

  test('a made-up ticket needs the token', async () => {
    const path = `/public/videos/${'0'.repeat(32)}/detection-clip.mp4`;
    expect((await server.anonymous.get(path)).status).toBe(401);
    // The token is enough by itself: a ticket that was not issued does not block a request that
    // carries it.
    expect((await server.api.get(path)).status).toBe(200);
  });

  // The URLs are functions because the table is built before beforeAll has loaded the sources. The
  // second row relies on the last listed source belonging to a unit other than MRV-1001, so
  // reordering the seed can break it.
  test.each([
    [
      'an unknown serial',
      () => `/api/unit/NOPE-1/${sources[0]?._id as string}/video/2025-03-01T10:00:00.000Z`,
      404,
    ],
    [
      'a source of another unit',
      () =>
        `/api/unit/MRV-1001/${sources[sources.length - 1]?._id as string}/video/2025-03-01T10:00:00.000Z`,
      404,
    ],
    [
      'a timestamp that is no time',
      () => `/api/unit/MRV-1001/${sources[0]?._id as string}/video/not-a-time`,
      400,
    ],
  ])('%s is refused', async (_name, url, status) => {
    const response = await server.api.get(url());
    expect(response.status).toBe(status);
    expect(response.data).toMatchObject({ success: false });
  });
});
