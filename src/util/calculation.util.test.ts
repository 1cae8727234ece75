/*
 * Checks place-name look-ups and colour parsing in `Calculation` against a fake geocoder. The map
 * of names is static and outlives a test, so the setup empties it, resets the fake and starts a
 * fresh list of log lines. The tests compare the answers with the look-ups the fake recorded; the
 * one about failures also moves `Date.now` by hand.
 */
import { Log } from '@/lib/log';
import { geocoder } from '@/platform/geocoding/fake';

import { Calculation, FAILED_PLACE_NAME_KEPT_MS, UNREADABLE_COLOR } from './calculation.util';

jest.mock('@/platform/geocoding');

describe('Calculation.getCityName', () => {
  let lines: string[];
  beforeEach(() => {
    geocoder.reset();
    Calculation.clearPlaceNames();
    lines = [];
    Log.setSink((line) => lines.push(line));
  });
  afterEach(() => Log.setSink(() => undefined));

  test('takes the locality of the first placemark', async () => {
    geocoder.placemarks = [{ locality: 'Dortmund' }, { locality: 'Bochum' }];
    await expect(Calculation.getCityName(51.5, 7.46)).resolves.toBe('Dortmund');
    expect(geocoder.lookups).toEqual([[51.5, 7.46]]);
  });

  test('a first placemark without a locality gives no name', async () => {
    // Only the first placemark is read, so Bochum is not used as a fallback. The result is
    // undefined here, unlike the empty text given when there is no placemark at all.
    geocoder.placemarks = [{ country: 'Germany' }, { locality: 'Bochum' }];
    await expect(Calculation.getCityName(1, 2)).resolves.toBeUndefined();
  });

  test('no placemark gives the empty text', async () => {
    await expect(Calculation.getCityName(1, 2)).resolves.toBe('');
  });

  test('a failed lookup is logged and gives the empty text', async () => {
    geocoder.failure = new Error('offline');
    await expect(Calculation.getCityName(1, 2)).resolves.toBe('');
    expect(lines).toEqual(['Error retrieving city name: Error: offline']);
  });

  test('one look-up per position for the session, shared while in flight', async () => {
    geocoder.placemarks = [{ locality: 'Essen' }];
    // The second call finds the entry the first one put in the map before any answer came, so both
    // wait on one promise. The third has another key and asks for itself.
    const names = await Promise.all([
      Calculation.getCityName(1, 2),
      Calculation.getCityName(1, 2),
      Calculation.getCityName(3, 4),
    ]);
    await Calculation.getCityName(1, 2);
    expect(names).toEqual(['Essen', 'Essen', 'Essen']);
    expect(geocoder.lookups).toEqual([
      [1, 2],
      [3, 4],
    ]);

    Calculation.clearPlaceNames();
    await Calculation.getCityName(1, 2);
    expect(geocoder.lookups).toHaveLength(3);
  });

  test('a failed look-up is kept for a short while, then asked again', async () => {
    let now = 1_000_000;
    // The code reads this clock both to set the retry time and to check it. A failure at 1,000,000
    // stands until 1,060,000.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      geocoder.failure = new Error('offline');
      // A page of events from one unit: one look-up, one log line.
      for (let i = 0; i < 5; i += 1) {
        await expect(Calculation.getCityName(1, 2)).resolves.toBe('');
      }
      expect(geocoder.lookups).toHaveLength(1);
      expect(lines).toHaveLength(1);

      geocoder.failure = undefined;
      geocoder.placemarks = [{ locality: 'Essen' }];
      // At 1,059,999 the old answer still holds although the geocoder works again; one millisecond
      // later the position is asked anew.
      now += FAILED_PLACE_NAME_KEPT_MS - 1;
      await expect(Calculation.getCityName(1, 2)).resolves.toBe('');
      now += 1;
      await expect(Calculation.getCityName(1, 2)).resolves.toBe('Essen');
      // A success sets no retry time, so this call adds no look-up.
      await expect(Calculation.getCityName(1, 2)).resolves.toBe('Essen');
      expect(geocoder.lookups).toHaveLength(2);
    } finally {
      clock.mockRestore();
    }
  });
});

describe('Calculation colours', () => {
  // Characters two to seven count: "#00ff00AA" loses its "AA", and the "x" of "x123abc" is not
  // checked. "#12345" leaves five digits and gives the fallback.
  test.each([
    ['#FF0000', '#FF0000'],
    ['#00ff00AA', '#00FF00'],
    ['#0000ff', '#0000FF'],
    ['x123abc', '#123ABC'],
    ['#12345', UNREADABLE_COLOR],
    ['#GG0000', UNREADABLE_COLOR],
    ['', UNREADABLE_COLOR],
  ])('%p gives %p', (text, colour) => {
    expect(Calculation.getColorFromHexString(text)).toBe(colour);
  });

  test('every shade of the primary swatch is #080F23', () => {
    const swatch = Calculation.getMaterialColor();
    expect(Object.keys(swatch).sort()).toEqual(
      ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900', 'primary'].sort(),
    );
    expect(new Set(Object.values(swatch))).toEqual(new Set(['#080F23']));
  });
});
