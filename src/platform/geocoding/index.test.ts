/*
 * Checks how the phone geocoder chooses between the device's answer and the HTTP one. The location
 * module is mocked and the global fetch is replaced by a stub that keeps each URL in `asked` and
 * replies with the current `answer`; the real HTTP geocoder runs in between. A test sets the
 * permission and the device's reply, and the requests in `asked` show whether HTTP was used. The
 * stub stays for the whole run, while the answers and records are renewed before each test.
 */
import type { LocationGeocodedAddress } from 'expo-location';
import * as ExpoLocation from 'expo-location';

import { overrideBuildSettings } from '@/config';

import { granted, nativeFailure, undetermined } from '../../../tests/unit/native-answers';

import { geocoder } from './index';

jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const native = jest.mocked(ExpoLocation);

/** One address as the device's geocoder gives it: every field present, most of them null. */
const address = (fields: Partial<LocationGeocodedAddress>): LocationGeocodedAddress => ({
  city: null,
  district: null,
  streetNumber: null,
  street: null,
  region: null,
  subregion: null,
  country: null,
  postalCode: null,
  name: null,
  isoCountryCode: null,
  timezone: null,
  formattedAddress: null,
  ...fields,
});

/** The HTTP geocoder's answers, by request; every request is kept. */
const asked: string[] = [];
/**
 * Read by the stub when a request comes, so a test may replace it any time before its lookup.
 */
let answer: { status: number; body: string };
const originalFetch = globalThis.fetch;
beforeAll(() => {
  overrideBuildSettings({ geocoderUrl: 'http://127.0.0.1:9/geo' });
  // A plain function rather than a Jest mock, so resetting the mocks before each test leaves it
  // working.
  globalThis.fetch = ((url: string) => {
    asked.push(url);
    return Promise.resolve({
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      // The HTTP geocoder reads the body as text and parses it itself, so the stub needs no json
      // method.
      text: () => Promise.resolve(answer.body),
    } as Response);
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = originalFetch;
});
beforeEach(() => {
  jest.resetAllMocks();
  asked.length = 0;
  // The default names a village and no city, so "Kleinwalde" in a result can only have come over
  // HTTP, through the fallback from city to village.
  answer = {
    status: 200,
    body: JSON.stringify({ address: { village: 'Kleinwalde', country: 'Austria' } }),
  };
});

describe('phone geocoder', () => {
  test('without location access it asks the HTTP geocoder, and never asks the user', async () => {
    native.getForegroundPermissionsAsync.mockResolvedValue(undetermined());
    await expect(geocoder.reverseGeocode(47.1, 15.4)).resolves.toEqual([
      { locality: 'Kleinwalde', country: 'Austria' },
    ]);
    expect(asked).toEqual(['http://127.0.0.1:9/geo/reverse?lat=47.1&lon=15.4&format=json']);
    // Lacking permission must not lead to a prompt: a place name is not worth interrupting the
    // user.
    expect(native.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(native.reverseGeocodeAsync).not.toHaveBeenCalled();
  });

  test("with location access the device's city is taken, with no request", async () => {
    native.getForegroundPermissionsAsync.mockResolvedValue(granted());
    native.reverseGeocodeAsync.mockResolvedValue([
      address({ city: 'Graz', country: 'Austria', district: 'Lend' }),
    ]);
    // The device's address is cut down to two fields, so the district "Lend" does not appear.
    await expect(geocoder.reverseGeocode(47.07, 15.43)).resolves.toEqual([
      { locality: 'Graz', country: 'Austria' },
    ]);
    expect(native.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 47.07, longitude: 15.43 });
    expect(asked).toEqual([]);
  });

  test.each([
    [
      'names no city',
      () => native.reverseGeocodeAsync.mockResolvedValue([address({ region: 'Styria' })]),
    ],
    ['finds nothing', () => native.reverseGeocodeAsync.mockResolvedValue([])],
    ['fails', () => native.reverseGeocodeAsync.mockRejectedValue(nativeFailure('E_NO_GEOCODER'))],
  ])(
    "a rural place the device's geocoder %s gets the HTTP geocoder's village",
    async (_, arrange) => {
      // The device's reply is arranged inside the test, since the reset before each test would
      // wipe one set while the table is built.
      native.getForegroundPermissionsAsync.mockResolvedValue(granted());
      arrange();
      // In all three cases the first device placemark has no locality: it is undefined, the list
      // is empty, or the call threw.
      const [first] = await geocoder.reverseGeocode(47.1, 15.4);
      expect(first?.locality).toBe('Kleinwalde');
      expect(asked).toHaveLength(1);
    },
  );

  test('a failing permission check still gets a place name over HTTP', async () => {
    // The check sits inside the same try as the device lookup, so its rejection leads to HTTP
    // instead of reaching the caller.
    native.getForegroundPermissionsAsync.mockRejectedValue(nativeFailure('E_NO_PERMISSIONS'));
    await expect(geocoder.reverseGeocode(1, 2)).resolves.toHaveLength(1);
  });

  test.each([
    [{ status: 503, body: '' }, 'Geocoder answered with status 503'],
    [{ status: 200, body: '<html>' }, 'Unreadable geocoder answer'],
  ])('a refused HTTP look-up fails (%o)', async (refusal, message) => {
    native.getForegroundPermissionsAsync.mockResolvedValue(undetermined());
    // Status 503 fails on the status before the body is read; "<html>" passes with 200 and then
    // fails in JSON.parse.
    answer = refusal;
    await expect(geocoder.reverseGeocode(1, 2)).rejects.toThrow(message);
  });
});
