/**
 * @jest-environment node
 */
import { detectionClassShape, sourceShape, tagShape, unitShape } from '../../test/reader-shapes';
import { dataTestServerPerFile, type JsonObject, resultOf } from '../../test/test-server';

const server = dataTestServerPerFile();

describe('token check', () => {
  // Made-up ids will do, because the token is checked before a handler looks anything up. The
  // query strings have to be valid, though: Fastify validates them before preHandler hooks run, so
  // a bad one would be answered with 400 and not 401.
  test.each([
    ['GET', '/api/unit'],
    ['GET', '/api/sources'],
    ['GET', '/api/tags/'],
    ['GET', '/api/alerts/detection-classes'],
    ['GET', '/api/detections?page=1&limit=50'],
    ['GET', '/api/detections/trk-100001'],
    ['GET', '/api/unit/MRV-1001/x/video/2025-01-01T00:00:00.000Z'],
    ['GET', '/api/events/?page=1&limit=20'],
    ['GET', '/api/events/abc'],
    ['PATCH', '/api/events/trk-100001/abc/confirm'],
    ['PATCH', '/api/events/trk-100001/abc/confirm/remove'],
    ['DELETE', '/api/events/trk-100001/abc'],
    ['GET', '/api/enrollments?page=1&limit=20&sort_dir=-1'],
    ['POST', '/api/enrollments'],
    ['PATCH', '/api/enrollments/abc'],
    ['DELETE', '/api/enrollments/abc'],
    ['POST', '/api/enrollments/abc/faces'],
    ['POST', '/api/enrollments/abc/embeddings'],
    ['GET', '/api/links/abc'],
    ['GET', '/public/detections/trk-100001/frame-0.png'],
    ['GET', '/public/enrollments/abc/face-1.png'],
  ])('%s %s answers 401 without a known token', async (method, url) => {
    const anonymous = await server.anonymous.request({ method, url });
    expect(anonymous.status).toBe(401);
    // A token that is sent but unknown must fare like a missing one; a guard that merely looked
    // for the header would fail here.
    const unknown = await server.anonymous.request({
      method,
      url,
      headers: { authorization: 'not-a-token' },
    });
    expect(unknown.status).toBe(401);
  });
});

describe('catalog', () => {
  test.each([
    ['/api/unit', unitShape],
    ['/api/sources', sourceShape],
    ['/api/tags/', tagShape],
    ['/api/alerts/detection-classes', detectionClassShape],
  ])('%s answers status 200, success true and a list the reader takes', async (url, shape) => {
    const response = await server.api.get(url);
    expect(response.status).toBe(200);
    expect((response.data as JsonObject).success).toBe(true);
    const list = resultOf(response) as unknown[];
    expect(Array.isArray(list)).toBe(true);
    // An empty list would pass the loop below without a single item being checked.
    expect(list.length).toBeGreaterThan(0);
    // Asserting on the error instead of a success flag makes a failing run print what did not fit
    // the shape.
    for (const item of list) expect(shape.safeParse(item).error).toBeUndefined();
  });

  test('units carry serials and sources that the source list knows, one unit has none known first', async () => {
    const units = resultOf(await server.api.get('/api/unit')) as JsonObject[];
    const sources = resultOf(await server.api.get('/api/sources')) as JsonObject[];
    // A unit may name sources that the source list lacks, so membership is tested for each id.
    const known = new Set(sources.map((s) => s._id));
    for (const unit of units) {
      expect(['string', 'number']).toContain(typeof unit.serial);
      expect((unit.source_ids as string[]).some((id) => known.has(id))).toBe(true);
    }
    // At least one unit has to start with an unknown source, though the loop above demands a known
    // one somewhere in its list. Code that simply takes the first id would find no source for that
    // unit.
    expect(units.find((u) => !known.has((u.source_ids as string[])[0]))).toBeDefined();
  });
});

describe('reverse geocoder', () => {
  const reverse = (lat: string | number, lon: string | number) =>
    server.anonymous.get('/reverse', { params: { lat, lon, format: 'json' } });

  test('every positioned unit has a place name, without a token', async () => {
    const units = resultOf(await server.api.get('/api/unit')) as JsonObject[];
    const names = [];
    // A unit without a position has no "lat" key at all, so testing for the key is enough to skip
    // it.
    for (const unit of units.filter((u) => 'lat' in u)) {
      const response = await reverse(unit.lat as number, unit.lng as number);
      expect(response.status).toBe(200);
      const address = (response.data as { address: Record<string, string> }).address;
      // The place name sits under a different key for each kind of place, so the first one present
      // is used.
      const locality = address.city ?? address.town ?? address.village;
      expect(typeof locality).toBe('string');
      names.push(locality);
    }
    // If the seed lost its positions the loop would check nothing and still pass; this count
    // prevents that.
    expect(names.length).toBeGreaterThanOrEqual(3);
  });

  // Each row names the key as well as the place, so a town answered under "city" fails too.
  test.each([
    [51, 7, 'town', 'Millbrook'],
    [52.3731, 4.8922, 'city', 'Harbourview'],
    [48.8602, 2.2961, 'village', 'Elder Ford'],
  ])('%s, %s lies in the %s %s', async (lat, lon, kind, name) => {
    const address = ((await reverse(lat, lon)).data as { address: Record<string, string> }).address;
    expect(address[kind]).toBe(name);
  });

  test('far from every seeded place the answer has no locality', async () => {
    const response = await reverse(-33.5, 151.2);
    expect(response.status).toBe(200);
    const address = (response.data as { address: Record<string, string> }).address;
    // A point with no place nearby is still a successful answer with an address object; only these
    // three keys are absent, so a caller has to cope with a missing locality.
    expect([address.city, address.town, address.village]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Each row has one fault: text for a number, a latitude just past 90, no latitude, another
  // format, and a latitude given twice.
  test.each([
    ['lat=abc&lon=7&format=json'],
    ['lat=91&lon=7&format=json'],
    ['lon=7&format=json'],
    ['lat=51&lon=7&format=xml'],
    ['lat=51&lat=52&lon=7&format=json'],
  ])('refuses %s', async (query) => {
    // The query is written into the URL as it stands, so the repeated "lat" reaches the server as
    // two parameters.
    expect((await server.anonymous.get(`/reverse?${query}`)).status).toBe(400);
  });
});
