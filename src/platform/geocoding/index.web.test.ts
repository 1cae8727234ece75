/** @jest-environment node */
// The local server runs in this test, so the browser preset runs it in Node (no page is drawn).
import { Log } from '@/lib/log';
import { overrideBuildSettings } from '@/config';
import { Calculation } from '@/util/calculation.util';

import { startLocalServer, type LocalServer } from '../../../tests/unit/local-server';

import { geocoder, placemarksFromReverse } from './index.web';

// Under Jest the app's fetch polyfill has no network; the web geocoder runs on Node's fetch here.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
// Set before any lookup runs; the geocoder finds the global fetch at call time, so replacing it
// after the imports is enough.
if (nodeFetch) globalThis.fetch = nodeFetch;

let local: LocalServer;
let position: { lat: number; lng: number };
/**
 * The log sink pushes to whichever array this holds, so a fresh one for each test keeps the counts
 * separate.
 */
let lines: string[];

beforeAll(async () => {
  local = await startLocalServer();
  overrideBuildSettings({ geocoderUrl: local.url });
  const response = await fetch(`${local.url}/api/unit`, {
    headers: { authorization: local.token },
  });
  const units = ((await response.json()) as { result: { lat?: number; lng?: number }[] }).result;
  // Checks the type rather than truthiness, so a coordinate of 0 still counts as a position.
  const placed = units.find((u) => typeof u.lat === 'number' && typeof u.lng === 'number');
  if (!placed) throw new Error('no seeded unit with a position');
  // The zeros are never used, as `find` has checked both numbers; they only satisfy the optional
  // types.
  position = { lat: placed.lat ?? 0, lng: placed.lng ?? 0 };
});

afterAll(() => local.close());

beforeEach(async () => {
  Calculation.clearPlaceNames();
  // A fault that a test left unused would otherwise hit the next test's lookup.
  await local.clearFaults();
  lines = [];
  Log.setSink((line) => lines.push(line));
});

afterEach(() => Log.setSink(() => undefined));

describe('web geocoder against the local server', () => {
  test("a unit's position has a named locality", async () => {
    const [first] = await geocoder.reverseGeocode(position.lat, position.lng);
    // Any name with a visible character will do, since it depends on the seeded data.
    expect(first?.locality).toEqual(expect.stringMatching(/\S/));
    await expect(Calculation.getCityName(position.lat, position.lng)).resolves.toBe(
      first?.locality,
    );
  });

  test('a position far from every place has no locality', async () => {
    // Undefined means that the lookup worked but found no name; a failed lookup gives an empty
    // string instead, as the next test shows.
    await expect(Calculation.getCityName(-60, -120)).resolves.toBeUndefined();
  });

  test.each([
    ['a 500 answer', { status: 500 }, 'Error: Geocoder answered with status 500'],
    ['a garbage body', { body: 'garbage{' }, 'Error: Unreadable geocoder answer'],
  ])('%s makes the place name empty and is logged', async (_, rule, cause) => {
    // The fault covers one request only. For the first row the rule sent is path "/reverse", times
    // 1, status 500.
    await local.admin('/admin/faults', { path: '/reverse', times: 1, ...rule });
    await expect(Calculation.getCityName(position.lat, position.lng)).resolves.toBe('');
    // Exactly one line: the failure is logged once, and nothing else is logged beside it.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Error retrieving city name: ${cause}`);
  });
});

describe('placemarksFromReverse', () => {
  test.each([
    [{ address: { town: 'Haarlem', country: 'NL' } }, [{ locality: 'Haarlem', country: 'NL' }]],
    [
      { address: { city: 'Amsterdam', village: 'X' } },
      [{ locality: 'Amsterdam', country: undefined }],
    ],
    [{ address: {} }, [{ locality: undefined, country: undefined }]],
    [{ error: 'Unable to geocode' }, []],
  ])('%o gives %o', (body, placemarks) => {
    // An empty address still gives one placemark without names, while a body with no address gives
    // an empty list. toEqual treats an undefined field like a missing one.
    expect(placemarksFromReverse(body)).toEqual(placemarks);
  });

  test('an answer that is not an object is refused', () => {
    // A string is valid JSON, so it passes parsing and has to be stopped by the object check.
    expect(() => placemarksFromReverse('oops')).toThrow('Unreadable geocoder answer');
  });
});
